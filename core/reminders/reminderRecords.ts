// The records the reminder bookkeeping keeps on the device, and their checks on read.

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

export function isHistoryRecord(value: unknown): value is ReminderHistoryRecord {
  return (
    isRecord(value) &&
    isNonEmptyText(value.dayKey) &&
    typeof value.body === 'string' &&
    typeof value.templateKey === 'string'
  );
}

export function isScheduledRecord(value: unknown): value is ScheduledReminderRecord {
  return isRecord(value) && isNonEmptyText(value.notificationId) && isHistoryRecord(value);
}
