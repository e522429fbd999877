/**
 * Shared Chinese texts, part of the browser's start-up set; `brandName` also goes into
 * `SPLASH_TEXTS`.
 */
export const common = {
  retry: '重试',
  aiGenerated: 'AI 生成',
  aiCompanion: 'AI 学伴',
  brandName: 'TavriShow',
  close: 'close',
  back: 'back',
};
