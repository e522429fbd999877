/** Reminders go out at this local time of day. */
const REMINDER_HOUR = 20;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date as "YYYY-MM-DD". */
export function toDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function atReminderTime(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, REMINDER_HOUR, 0, 0, 0);
  // setFullYear, unlike the constructor, does not read years below 100 as 19xx.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** 20:00:00.000 local on the key's date, or null for a key that is not a plausible date. */
export function buildReminderDateFromDayKey(dayKey: string): Date | null {
  const parts = dayKey.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return atReminderTime(year, month - 1, day);
}

/** The reminder time `offset` days after `now`'s local date. */
export function buildReminderDate(now: Date, offset: number): Date {
  return atReminderTime(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** True when the key's reminder time is at or before `now`; false for a key without one. */
export function hasReminderTimePassed(dayKey: string, now: Date): boolean {
  const time = buildReminderDateFromDayKey(dayKey);
  return time !== null && time.getTime() <= now.getTime();
}
