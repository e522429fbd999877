import type { LanguageCode, TextKey, TextValues } from '@/shell/i18n';

type Translate = (key: TextKey, values?: TextValues) => string;

/** The profile's language: "en" when the app language starts with "en", otherwise "zh". */
export function getSupportedLanguage(language: string | undefined): LanguageCode {
  return language?.startsWith('en') ? 'en' : 'zh';
}

/**
 * The month the learner started, written for the app language ("2025年3月", "Mar 2025"), or nothing when
 * there is no creation time or it is no date. The month is the device's local one.
 */
export function formatLearningMonth(createdAt: string | undefined, language: string): string | undefined {
  if (!createdAt) return undefined;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return undefined;
  const locale = language.startsWith('zh') ? 'zh-CN' : 'en';
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short' }).format(date);
}

/** Minutes under an hour, then hours with one decimal (90 minutes: "1.5 小时"). */
export function formatTavriShowDuration(durationMs: number | undefined, t: Translate): string {
  const raw = typeof durationMs === 'number' && Number.isFinite(durationMs) ? durationMs / 60000 : 0;
  const minutes = Math.max(0, Math.round(raw));
  if (minutes < 60) return t('profile.durationMinutes', { count: minutes });
  return t('profile.durationHours', { count: (minutes / 60).toFixed(1) });
}
