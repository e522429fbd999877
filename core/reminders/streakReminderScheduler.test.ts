/*
 * Runs the scheduler against a fake notification service and in-memory stores, both reset before
 * each test. Most tests schedule at a chosen moment of March 2026, then compare what is pending in
 * the fake with the records in local state, since the two must agree. The failure tests make
 * single calls of the fake fail and check which reminders and records are left.
 */
import { localStateStorage } from '@/core/storage/localStateStorage';
import { localNotifications as fake } from '@/platform/testing/fakeLocalNotifications';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { REMINDER_HISTORY_KEY, SCHEDULED_REMINDERS_KEY } from './reminderBookkeeping';
import { cancelTodayStreakReminder, scheduleStreakReminder } from './streakReminderScheduler';

// Local times in Asia/Shanghai (jest pins it).
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 2, day, hour, minute, second, ms);

/** Day keys of `count` days of March 2026 from `first` on. */
const marchDays = (first: number, count = 7) =>
  Array.from({ length: count }, (_, index) => `2026-03-${String(first + index).padStart(2, '0')}`);

function storedList(key: string): unknown[] {
  // A missing key becomes the text "null", parses to null and ends as an empty list. Tests that
  // must tell a removed key from an empty list call `getItem` directly.
  return JSON.parse(localStateStorage.getItem(key) ?? 'null') ?? [];
}

async function scheduleAt(now: Date, currentStreak = 0): Promise<void> {
  // The fake's clock decides which reminders have fired and `now` decides which evenings are
  // scheduled, so both get the same moment.
  fake.setNow(now);
  await scheduleStreakReminder({ currentStreak, now });
}

const pendingKeys = () => fake.pendingWithTimes().map((entry) => entry.data.templateKey);

beforeEach(() => {
  resetMemoryKeyValueStores();
  fake.reset();
});

afterEach(() => {
  // Undone here rather than in the test that installs the fake timers, so a failed expectation
  // cannot leave them on for the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scheduleStreakReminder', () => {
  test('should schedule the next seven evenings from Nivo with the reminder data', async () => {
    // One minute before 20:00, today's evening still counts, so the seven days run from the 10th
    // to the 16th.
    await scheduleAt(at(10, 19, 59));
    const pending = fake.pendingWithTimes();
    expect(pending.map((entry) => entry.fireAt)).toEqual(
      [10, 11, 12, 13, 14, 15, 16].map((day) => at(day, 20).getTime()),
    );
    expect(pending[0]).toMatchObject({
      title: 'Nivo',
      body: '今晚有几分钟吗？来开口说几句英语吧。',
      data: { kind: 'streak_reminder', dayKey: '2026-03-10', templateKey: 'start_open_speaking' },
    });
    // `toMatchObject` above lets extra fields pass; this pins the exact set of data fields for all
    // seven.
    expect(pending.map((entry) => Object.keys(entry.data).sort())).toEqual(
      Array(7).fill(['dayKey', 'kind', 'templateKey']),
    );
    expect(storedList(SCHEDULED_REMINDERS_KEY)).toEqual(
      pending.map((entry) => ({
        notificationId: entry.identifier,
        dayKey: entry.data.dayKey,
        body: entry.body,
        templateKey: entry.data.templateKey,
      })),
    );
  });

  test.each([
    ['exactly 20:00:00.000', at(10, 20)],
    ['late evening', at(10, 23, 59, 59, 999)],
  ])('should start tomorrow at %s', async (_name, now) => {
    // At exactly 20:00 the reminder's time equals `now`, which the scheduler skips, so the days
    // run from the 11th to the 17th.
    await scheduleAt(now);
    const days = fake.pendingWithTimes().map((entry) => entry.data.dayKey);
    expect(days).toEqual(marchDays(11));
  });

  // Each text avoids the last three. With four keys, the fifth evening finds only the first one
  // free. With three keys, the fourth evening finds all of them used and has to repeat; by the
  // seventh the last three are zone, natural, zone, which leaves `reminder_discuss_scene`.
  test.each([
    [
      0,
      [
        'start_open_speaking',
        'start_restart_tonight',
        'start_one_sentence',
        'start_pick_scene',
        'start_open_speaking',
        'start_restart_tonight',
        'start_one_sentence',
      ],
    ],
    ...[1, 5].map((streak) => [
      streak,
      [
        'reminder_in_the_zone',
        'reminder_natural_english',
        'reminder_discuss_scene',
        'reminder_in_the_zone',
        'reminder_natural_english',
        'reminder_in_the_zone',
        'reminder_discuss_scene',
      ],
    ]),
  ] as [number, string[]][])('should vary the texts for streak %d', async (streak, keys) => {
    await scheduleAt(at(10, 9), streak);
    expect(pendingKeys()).toEqual(keys);
    // The texts are fixed up to a week before they show, so none may carry a day count that could
    // be out of date by then.
    expect(fake.pendingWithTimes().some((entry) => /\d/.test(entry.body ?? ''))).toBe(false);
  });

  test('should refuse without permission and change nothing', async () => {
    await scheduleAt(at(10, 9));
    localStateStorage.setItem(
      REMINDER_HISTORY_KEY,
      JSON.stringify([{ dayKey: '2026-03-09', body: 'b', templateKey: 'k' }]),
    );
    const before = {
      pending: fake.pendingWithTimes(),
      tracked: localStateStorage.getItem(SCHEDULED_REMINDERS_KEY),
    };
    fake.permission = 'denied';
    fake.setNow(at(12, 21));
    await expect(scheduleStreakReminder({ now: at(12, 21) })).rejects.toThrow('通知权限未开启');
    // By 21:00 on the 12th the reminders of the 10th, 11th and 12th have fired by the fake's
    // clock, so the last four of the seven must still be pending.
    expect(fake.pendingWithTimes()).toEqual(before.pending.slice(3));
    expect(localStateStorage.getItem(SCHEDULED_REMINDERS_KEY)).toBe(before.tracked);
    expect(storedList(REMINDER_HISTORY_KEY)).toEqual([{ dayKey: '2026-03-09', body: 'b', templateKey: 'k' }]);
    // The permission request is the last call made, so no cancellation or scheduling followed the
    // refusal.
    expect(fake.calls.map((call) => call.operation).slice(-1)).toEqual(['requestPermission']);
  });

  test('should take the latest fired reminder into the history and avoid its text the next evening', async () => {
    await scheduleAt(at(10, 19));
    // By now the reminders of both the 10th and the 11th are due, but only the later one enters
    // the history.
    await scheduleAt(at(11, 21));
    expect(storedList(REMINDER_HISTORY_KEY)).toEqual([
      {
        dayKey: '2026-03-11',
        body: '不用补昨天，今晚重新开口就好，我等你。',
        templateKey: 'start_restart_tonight',
      },
    ]);
    // The first pending evening is the 12th. `start_restart_tonight` stays among the last three
    // texts for the evening after it as well, so the 13th skips to `start_one_sentence`.
    expect(pendingKeys()[0]).toBe('start_open_speaking');
    expect(pendingKeys()[1]).toBe('start_one_sentence');
    expect(fake.pendingWithTimes()).toHaveLength(7);
  });

  test('should replace earlier reminders, including untracked ones, and keep unrelated notifications', async () => {
    // One notification that must stay and three that no record tracks, each recognised in another
    // way: by the `type` field, by a built-in body with stray white space, and by a body with a
    // day count.
    const unrelated = fake.seed({ title: 'Other', body: '别的通知', data: {} }, at(20, 8));
    const byType = fake.seed({ body: '任何文字', data: { type: 'streak_reminder' } }, at(20, 20));
    const byBody = fake.seed({ body: ' 语感正在形成，\n别停，今晚再练几句英语。 ' }, at(21, 20));
    const byCount = fake.seed({ body: '已经是连胜第 12 天了，今晚也来练几句英语吧。' }, at(22, 20));
    await scheduleAt(at(10, 9));
    // The second run shows that the seven tracked reminders of the first are replaced, not added
    // to: seven new ones and the unrelated one make eight.
    await scheduleAt(at(10, 10));
    const ids = fake.pendingWithTimes().map((entry) => entry.identifier);
    expect(ids).toContain(unrelated);
    expect(ids.filter((id) => [byType, byBody, byCount].includes(id))).toEqual([]);
    expect(ids).toHaveLength(8);
  });

  test('should cancel what it scheduled when scheduling fails part way', async () => {
    await scheduleAt(at(10, 9));
    fake.failAfter('scheduleAt', 3, new Error('alarm service down'));
    await expect(scheduleAt(at(10, 10))).rejects.toThrow('alarm service down');
    // The earlier seven were cancelled before the new run began and the roll-back removes the new
    // ones, so neither set is left.
    expect(fake.pendingWithTimes()).toEqual([]);
    expect(localStateStorage.getItem(SCHEDULED_REMINDERS_KEY)).toBeNull();
  });

  test('should keep tracking a reminder whose roll-back cancellation failed', async () => {
    fake.failAfter('scheduleAt', 3, new Error('alarm service down'));
    // The roll-back cancels the 10th, then fails on the 11th and carries on, so the 11th is the
    // one reminder left and the one record kept.
    fake.failAfter('cancel', 1, new Error('cancel failed'));
    await expect(scheduleAt(at(10, 9))).rejects.toThrow('alarm service down');
    const left = fake.pendingWithTimes();
    expect(left).toHaveLength(1);
    expect(storedList(SCHEDULED_REMINDERS_KEY)).toEqual([
      expect.objectContaining({ notificationId: left[0].identifier, dayKey: '2026-03-11' }),
    ]);
  });
});

describe('cancelTodayStreakReminder', () => {
  test.each([
    ['before the reminder', 15, []],
    [
      'after the reminder',
      21,
      [
        {
          dayKey: '2026-03-10',
          body: '今晚有几分钟吗？来开口说几句英语吧。',
          templateKey: 'start_open_speaking',
        },
      ],
    ],
  ])("should cancel today's reminder %s", async (_name, hour, history) => {
    await scheduleAt(at(10, 9));
    // `cancelTodayStreakReminder` takes no time and reads the system clock, so the hour has to be
    // set through jest.
    jest.useFakeTimers({ now: at(10, hour) });
    // The fake's own clock stays at 09:00, so the reminder is still pending even in the 21:00 case
    // and the last expectation proves that it was cancelled.
    fake.setClock(() => at(10, 9).getTime());
    await cancelTodayStreakReminder('2026-03-10');
    expect(storedList(REMINDER_HISTORY_KEY)).toEqual(history);
    const tracked = storedList(SCHEDULED_REMINDERS_KEY) as { dayKey: string }[];
    expect(tracked.map((record) => record.dayKey)).toEqual(marchDays(11, 6));
    expect(fake.pendingWithTimes().map((entry) => entry.data.dayKey)).not.toContain('2026-03-10');
  });

  test('should pass a failed cancellation on and keep the records', async () => {
    await scheduleAt(at(10, 9));
    const tracked = localStateStorage.getItem(SCHEDULED_REMINDERS_KEY);
    fake.failNext('cancel');
    await expect(cancelTodayStreakReminder('2026-03-10')).rejects.toThrow('cancel failed');
    // The records are written only after the cancellations succeed, so the stored text must be
    // unchanged to the letter.
    expect(localStateStorage.getItem(SCHEDULED_REMINDERS_KEY)).toBe(tracked);
  });
});
