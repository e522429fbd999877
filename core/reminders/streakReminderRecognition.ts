/*
 * Decides whether a notification found on the device is a streak reminder, first by its data and
 * then by its body. Bodies are compared with all white space removed, so the set and the patterns
 * below hold none either. The scheduler uses the combined check to cancel reminders it has no
 * record of, and the zero-day check alone for its legacy clean-up.
 */
import { DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX } from '@/common/reminders/pushTemplateMatrix';

export const STREAK_REMINDER_KIND = 'streak_reminder';

/** Built-in reminder bodies that older versions scheduled; fixed here, whatever the configured templates. */
const KNOWN_REMINDER_KEYS = [
  'start_open_speaking',
  'start_restart_tonight',
  'start_one_sentence',
  'start_pick_scene',
  'start_discuss_with_nivo',
  'reminder_in_the_zone',
  'reminder_natural_english',
  'reminder_discuss_scene',
];

export function normalizeReminderBody(body: string | null | undefined): string {
  return (body ?? '').replace(/\s/g, '');
}

const KNOWN_REMINDER_BODIES = new Set(
  Object.values(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX)
    .flat()
    .filter((variant) => KNOWN_REMINDER_KEYS.includes(variant.key))
    .map((variant) => normalizeReminderBody(variant.body)),
);

// Count texts of older versions, matched on the body without white space.
const KEEP_GOING_BODY = /^已经是连胜第\d+天了，今晚也来练几句英语吧。$/;
const PICK_SCENE_BODY = /^你的\d+天连胜还在，挑个场景练几分钟就好。$/;
/**
 * Leaves the end of the text open, so `isKnownStreakReminderBody` also asks for two later phrases
 * before it accepts a match.
 */
const STREAK_STILL_ALIVE_PREFIX = /^你的\d+天连胜还在/;

export function hasStreakReminderNotificationData(data: Record<string, unknown> | null | undefined): boolean {
  return data?.kind === STREAK_REMINDER_KIND || data?.type === STREAK_REMINDER_KIND;
}

/** The zero-day text of an early version, which told learners their 0-day streak was still alive. */
export function isLegacyZeroStreakReminder(body: string | null | undefined): boolean {
  const text = normalizeReminderBody(body);
  // The 0 must follow 你的 directly: "你的0天连胜还在" matches, while "你的10天连胜还在" does not, so a real
  // ten-day streak is not taken for a zero-day one here.
  return (
    text.includes('你的0天连胜还在') ||
    text.includes('你的0天连胜還在') ||
    (text.includes('连胜还在') && text.includes('今天来练一句吧'))
  );
}

export function isKnownStreakReminderBody(body: string | null | undefined): boolean {
  const text = normalizeReminderBody(body);
  return (
    KNOWN_REMINDER_BODIES.has(text) ||
    KEEP_GOING_BODY.test(text) ||
    PICK_SCENE_BODY.test(text) ||
    (STREAK_STILL_ALIVE_PREFIX.test(text) && text.includes('今晚') && text.includes('练几句'))
  );
}

export function isScheduledStreakReminderNotification(notification: {
  body: string | null;
  data: Record<string, unknown>;
}): boolean {
  return (
    hasStreakReminderNotificationData(notification.data) ||
    isLegacyZeroStreakReminder(notification.body) ||
    isKnownStreakReminderBody(notification.body)
  );
}
