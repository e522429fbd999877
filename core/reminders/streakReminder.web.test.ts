import { localNotifications } from '@/platform/notifications';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import {
  cancelStreakReminder,
  cancelTodayStreakReminder,
  scheduleStreakReminder,
} from './streakReminderScheduler';

// The browser stand-in itself, over the key-value store (the in-memory one in tests).
jest.unmock('@/platform/notifications');

const now = new Date(2026, 2, 10, 9);

beforeEach(() => {
  resetMemoryKeyValueStores();
  // Sets the system clock to the same moment as the `now` passed to the scheduler, so both agree
  // on which reminders lie ahead.
  jest.useFakeTimers({ now });
});

afterEach(() => jest.useRealTimers());

test('can schedule, list and cancel the week of reminders in the browser', async () => {
  await scheduleStreakReminder({ currentStreak: 5, now });
  const listed = await localNotifications.listScheduled();
  // At 09:00 today's 20:00 reminder is still to come, so the seven days start with the 10th.
  expect(listed.map((entry) => entry.data.dayKey)).toEqual(
    [10, 11, 12, 13, 14, 15, 16].map((day) => `2026-03-${day}`),
  );
  expect(listed[0].identifier).toMatch(/^web-/);
  expect(listed[0]).toMatchObject({
    title: 'Nivo',
    data: { kind: 'streak_reminder', templateKey: 'reminder_in_the_zone' },
  });

  await cancelTodayStreakReminder('2026-03-10');
  // Only the entry of 10 March goes; the other six days stay scheduled.
  expect(await localNotifications.listScheduled()).toHaveLength(6);

  await cancelStreakReminder();
  expect(await localNotifications.listScheduled()).toEqual([]);
});
