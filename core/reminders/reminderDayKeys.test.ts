/*
 * Checks the conversion between local dates, day keys and the 20:00 reminder time. The expected
 * instants are fixed in UTC, so these tests need a process time zone of UTC+8.
 */
import { buildReminderDateFromDayKey, hasReminderTimePassed, toDayKey } from './reminderDayKeys';

describe('reminder day keys', () => {
  test('should write the local date with padded month and day', () => {
    expect(toDayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // 16:30 UTC is already the next day in Shanghai.
    expect(toDayKey(new Date('2026-03-09T16:30:00Z'))).toBe('2026-03-10');
  });

  test('should place the reminder at 20:00:00.000 local time', () => {
    // 20:00 at UTC+8 is 12:00 UTC on the same date.
    expect(buildReminderDateFromDayKey('2026-03-10')?.toISOString()).toBe('2026-03-10T12:00:00.000Z');
  });

  test.each([
    '',
    '2026-03',
    '2026-03-10-1',
    '2026-13-01',
    '2026-00-10',
    '2026-03-32',
    '2026-03-0',
    '2026-3a-10',
    '2026-03-1.5',
  ])('should give no reminder time for %p', (dayKey) => {
    expect(buildReminderDateFromDayKey(dayKey)).toBeNull();
    // The year 2100 lies after each plausible key in the table, so `false` can come only from the
    // key being rejected, not from a time still ahead.
    expect(hasReminderTimePassed(dayKey, new Date(2100, 0, 1))).toBe(false);
  });

  test('should count a reminder time as passed from exactly 20:00:00.000 on', () => {
    expect(hasReminderTimePassed('2026-03-10', new Date(2026, 2, 10, 19, 59, 59, 999))).toBe(false);
    expect(hasReminderTimePassed('2026-03-10', new Date(2026, 2, 10, 20, 0, 0, 0))).toBe(true);
  });
});
