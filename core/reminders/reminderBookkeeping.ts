import { localStateStorage, readLocalState } from '@/core/storage/localStateStorage';
import { localStateKeys } from '@/core/storage/storageKeys';

import { hasReminderTimePassed } from './reminderDayKeys';
import type { ReminderHistoryRecord, ScheduledReminderRecord } from './reminderRecords';

export type { ReminderHistoryRecord, ScheduledReminderRecord } from './reminderRecords';

export const SCHEDULED_REMINDERS_KEY = localStateKeys.scheduledReminders.key;
export const REMINDER_HISTORY_KEY = localStateKeys.reminderHistory.key;
export const LEGACY_REMINDER_ID_KEY = localStateKeys.legacyReminderId.key;

const HISTORY_DAYS = 3;

export function readScheduledReminderRecords(): ScheduledReminderRecord[] {
  return (readLocalState(localStateKeys.scheduledReminders) ?? []).map(
    ({ notificationId, dayKey, body, templateKey }) => ({ notificationId, dayKey, body, templateKey }),
  );
}

/** The id older versions kept, stored as JSON text; a bare id is read as it stands. */
export function readLegacyReminderId(): string | null {
  return readLocalState(localStateKeys.legacyReminderId);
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
  return compactReminderHistoryRecords(readLocalState(localStateKeys.reminderHistory) ?? []);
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
