import type { TextKey } from '@/shell/i18n';

/** The filled part of a progress bar as "NN%", or nothing when there is no progress to show. */
export function formatProgressPercent(step?: number | null, total?: number | null): string | undefined {
  if (!step || !total || !Number.isFinite(step) || !Number.isFinite(total) || total <= 0) return undefined;
  const percent = Math.min(100, Math.max(0, Math.round((step / total) * 100)));
  return `${percent}%`;
}

export interface WorkTimeText {
  key: Extract<TextKey, 'home.minutesValue' | 'home.hoursValue'>;
  count: string;
}

/** Minutes rounded half up; from 60 on, hours with exactly one decimal. */
export function formatWorkTime(durationMs: number): WorkTimeText {
  const minutes = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 60000 + 0.5));
  if (minutes < 60) return { key: 'home.minutesValue', count: String(minutes) };
  return { key: 'home.hoursValue', count: (minutes / 60).toFixed(1) };
}

/** Upper case for Latin letters only: Chinese and other scripts stay as they are. */
export function upperCaseLatin(text: string): string {
  return text.replace(/[a-z]/g, (letter) => letter.toUpperCase());
}

export type GreetingKey = Extract<
  TextKey,
  'home.greeting' | 'home.greetingAfternoon' | 'home.greetingEvening'
>;

/** The greeting for the local hour (0-23): morning from 5, afternoon from 12, evening from 18. */
export function greetingKeyForHour(hour: number): GreetingKey {
  if (hour >= 5 && hour < 12) return 'home.greeting';
  if (hour >= 12 && hour < 18) return 'home.greetingAfternoon';
  return 'home.greetingEvening';
}
