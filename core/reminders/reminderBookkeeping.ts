import { localStateStorage } from '@/core/storage/localStateStorage';

import { hasReminderTimePassed } from './reminderDayKeys';

export const SCHEDULED_REMINDERS_KEY = 'streak_reminder_notification_ids';
export const REMINDER_HISTORY_KEY = 'streak_reminder_recent_history';
/** Written by older versions only: one notification id, cleaned up and never written again. */
export const LEGACY_REMINDER_ID_KEY = 'streak_reminder_notification_id';

const HISTORY_DAYS = 3;

/** A reminder scheduled now. */
export interface ScheduledReminderRecord {
  notificationId: string;
  dayKey: string;
  body: string;
  templateKey: string;
}

/** A reminder taken as delivered. */
export interface ReminderHistoryRecord {
  dayKey: string;
  body: string;
  templateKey: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isHistoryRecord(value: unknown): value is ReminderHistoryRecord {
  return (
    isRecord(value) &&
    isNonEmptyText(value.dayKey) &&
    typeof value.body === 'string' &&
    typeof value.templateKey === 'string'
  );
}

function isScheduledRecord(value: unknown): value is ScheduledReminderRecord {
  return isRecord(value) && isNonEmptyText(value.notificationId) && isHistoryRecord(value);
}

/** A stored JSON list; anything unreadable counts as empty, malformed entries are dropped. */
function readList<T>(key: string, isEntry: (value: unknown) => value is T): T[] {
  const text = localStateStorage.getItem(key);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function readScheduledReminderRecords(): ScheduledReminderRecord[] {
  return readList(SCHEDULED_REMINDERS_KEY, isScheduledRecord).map(
    ({ notificationId, dayKey, body, templateKey }) => ({ notificationId, dayKey, body, templateKey }),
  );
}

/** The id older versions kept, stored as JSON text; a bare id is read as it stands. */
export function readLegacyReminderId(): string | null {
  const stored = localStateStorage.getItem(LEGACY_REMINDER_ID_KEY);
  if (!stored) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed === 'string') return parsed === '' ? null : parsed;
  } catch {
    // Not JSON: the id itself.
  }
  return stored;
}

export function writeScheduledReminderRecords(records: ScheduledReminderRecord[]): void {
  localStateStorage.setItem(SCHEDULED_REMINDERS_KEY, JSON.stringify(records));
}

/** One record per day (the last one listed), ascending by day key, only the latest three days. */
export function compactReminderHistoryRecords(records: ReminderHistoryRecord[]): ReminderHistoryRecord[] {
  const byDay = new Map<string, ReminderHistoryRecord>();
  for (const { dayKey, body, templateKey } of records) byDay.set(dayKey, { dayKey, body, templateKey });
  return [...byDay.values()]
    .sort((a, b) => (a.dayKey < b.dayKey ? -1 : a.dayKey > b.dayKey ? 1 : 0))
    .slice(-HISTORY_DAYS);
}

export function readReminderHistoryRecords(): ReminderHistoryRecord[] {
  return compactReminderHistoryRecords(readList(REMINDER_HISTORY_KEY, isHistoryRecord));
}

/** Adds records to the stored history and writes it compacted; gives what was written. */
export function appendReminderHistory(
  history: ReminderHistoryRecord[],
  added: ReminderHistoryRecord[],
): ReminderHistoryRecord[] {
  const compacted = compactReminderHistoryRecords([...history, ...added]);
  localStateStorage.setItem(REMINDER_HISTORY_KEY, JSON.stringify(compacted));
  return compacted;
}

export function toHistoryRecord({
  dayKey,
  body,
  templateKey,
}: ScheduledReminderRecord): ReminderHistoryRecord {
  return { dayKey, body, templateKey };
}

/** The tracked reminder of the latest day whose reminder time has passed at `now`, if any. */
export function findLatestDueReminderRecord(
  records: ScheduledReminderRecord[],
  now: Date,
): ScheduledReminderRecord | null {
  let latest: ScheduledReminderRecord | null = null;
  for (const record of records) {
    if (!hasReminderTimePassed(record.dayKey, now)) continue;
    if (!latest || record.dayKey >= latest.dayKey) latest = record;
  }
  return latest;
}
