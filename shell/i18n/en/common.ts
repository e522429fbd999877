import type { Catalogue } from '../catalogueTypes';

export const common: Catalogue['common'] = {
  retry: 'Retry',
  // The marks of AI content are fixed Chinese texts in both languages.
  aiGenerated: 'AI 生成',
  aiCompanion: 'AI 学伴',
  // The brand and the plain accessibility labels are fixed texts in both languages.
  brandName: 'TavriShow',
  close: 'close',
  back: 'back',
};
