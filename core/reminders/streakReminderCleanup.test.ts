/*
 * Checks how pending reminders are removed, both by an explicit cancel and by the clean-up at
 * start. Reminders are recognised in several ways: by tracked id, by the single older id, by the
 * kind in their data, or by their text. The tests seed the notification fake directly for
 * reminders that the bookkeeping does not know, then compare what is still pending. Storage and
 * the fake are shared, so both are reset and the clock is set before each test.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { localStateStorage } from '@/core/storage/localStateStorage';
import { localNotifications as fake } from '@/platform/testing/fakeLocalNotifications';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { LEGACY_REMINDER_ID_KEY, REMINDER_HISTORY_KEY, SCHEDULED_REMINDERS_KEY } from './reminderBookkeeping';
import { cancelStreakReminder, initNotifications, scheduleStreakReminder } from './streakReminderScheduler';

const now = new Date(2026, 2, 10, 9);
/**
 * 20:00 local time, the given number of days after 10 March, so `later(1)` is the evening of the
 * 11th.
 */
const later = (days: number) => new Date(2026, 2, 10 + days, 20);
const history = JSON.stringify([{ dayKey: '2026-03-09', body: 'b', templateKey: 'k' }]);

beforeEach(async () => {
  resetMemoryKeyValueStores();
  fake.reset();
  fake.setNow(now);
});

afterEach(() => jest.restoreAllMocks());

const pendingIds = () => fake.pendingWithTimes().map((entry) => entry.identifier);

describe('cancelStreakReminder', () => {
  test('should cancel tracked, legacy and recognised reminders and leave the history', async () => {
    await scheduleStreakReminder({ now });
    // The body matches no known text, so this reminder can be found only through the stored id.
    const legacyId = fake.seed({ body: '很久以前的提醒' }, later(1));
    localStateStorage.setItem(LEGACY_REMINDER_ID_KEY, legacyId);
    localStateStorage.setItem(REMINDER_HISTORY_KEY, history);
    // None of these ids is stored. The first is known by its kind, the others by their wording,
    // with or without spaces around the day count.
    const recognised = [
      fake.seed({ body: 'x', data: { kind: 'streak_reminder' } }, later(2)),
      fake.seed({ body: '你的 3 天连胜还在，挑个场景练几分钟就好。' }, later(2)),
      fake.seed({ body: '你的12天连胜还在，今晚来练几句吧' }, later(2)),
      fake.seed({ body: '不想跟读也可以，今晚和我讨论一个场景。' }, later(3)),
    ];
    // Near misses that must survive: the opening of a known text without its ending, a start text
    // with an ASCII question mark instead of the full-width one, and another kind without a body.
    const kept = [
      fake.seed({ body: '你的 3 天连胜还在' }, later(3)),
      fake.seed({ body: '今晚有几分钟吗?来开口说几句英语吧。' }, later(3)),
      fake.seed({ body: null, data: { kind: 'daily_digest' } }, later(3)),
    ];
    // Makes sure the seeds are really pending; otherwise their absence after the cancel would
    // prove nothing.
    expect(recognised.every((id) => pendingIds().includes(id))).toBe(true);

    await cancelStreakReminder();
    expect(pendingIds()).toEqual(kept);
    expect(localStateStorage.getItem(SCHEDULED_REMINDERS_KEY)).toBeNull();
    expect(localStateStorage.getItem(LEGACY_REMINDER_ID_KEY)).toBeNull();
    // Delivered texts stay on record, since copy selection needs them to avoid repeats.
    expect(localStateStorage.getItem(REMINDER_HISTORY_KEY)).toBe(history);
  });

  test.each([
    ['as JSON text', (id: string) => JSON.stringify(id)],
    ['as a bare id', (id: string) => id],
  ])('should cancel the single id of older versions stored %s', async (_label, encode) => {
    const legacyId = fake.seed({ body: '很久以前的提醒' }, later(1));
    localStateStorage.setItem(LEGACY_REMINDER_ID_KEY, encode(legacyId));
    await cancelStreakReminder();
    expect(pendingIds()).toEqual([]);
    expect(localStateStorage.getItem(LEGACY_REMINDER_ID_KEY)).toBeNull();
  });

  test('should stop at a failed cancellation and keep the bookkeeping for a later call', async () => {
    await scheduleStreakReminder({ now });
    const tracked = localStateStorage.getItem(SCHEDULED_REMINDERS_KEY);
    // Lets the cancel fail part-way. The stored list must stay whole, because clearing it would
    // lose the ids of reminders still pending.
    fake.failAfter('cancel', 2);
    await expect(cancelStreakReminder()).rejects.toThrow('cancel failed');
    expect(localStateStorage.getItem(SCHEDULED_REMINDERS_KEY)).toBe(tracked);
    // The retry starts from the full list, so it has to cope with ids that the first attempt
    // already cancelled.
    await cancelStreakReminder();
    expect(pendingIds()).toEqual([]);
  });
});

describe('initNotifications', () => {
  test('should show notifications in the foreground and remove zero-day reminders of old versions', async () => {
    // Three wordings from old versions: a zero with and without spaces, and one with no number at
    // all. The current text seeded below must not be mistaken for them.
    const zeroDay = [
      fake.seed({ body: '你的 0 天连胜还在，快来！' }, later(1)),
      fake.seed({ body: '你的0天连胜還在' }, later(1)),
      fake.seed({ body: '连胜还在，今天来练一句吧' }, later(1)),
    ];
    const current = fake.seed({ body: '语感正在形成，别停，今晚再练几句英语。' }, later(1));
    initNotifications();
    expect(fake.presentation).toEqual({ showBanner: true, showList: true, playSound: true, setBadge: false });
    // `initNotifications` returns before its clean-up has finished; waiting for a `setImmediate`
    // lets the pending promise steps run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(pendingIds()).toEqual([current]);
    expect(zeroDay.some((id) => pendingIds().includes(id))).toBe(false);
  });

  test('should go on removing zero-day reminders after one cancellation fails', async () => {
    const zeroDay = [
      fake.seed({ body: '你的0天连胜还在' }, later(1)),
      fake.seed({ body: '你的0天连胜还在' }, later(2)),
    ];
    fake.failNext('cancel');
    initNotifications();
    await new Promise((resolve) => setImmediate(resolve));
    // The first cancellation failed, so that reminder stays, while the second is still removed.
    // Unlike `cancelStreakReminder`, the clean-up does not stop at an error.
    expect(pendingIds()).toEqual([zeroDay[0]]);
  });

  test('should neither throw nor reject when the notification service fails', async () => {
    fake.failNext('listScheduled');
    jest.spyOn(fake, 'setForegroundPresentation').mockImplementation(() => {
      throw new Error('no handler');
    });
    expect(() => initNotifications()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    // One warning for the presentation and one for the listing: the first failure does not keep
    // the clean-up from being tried.
    expect(loggedCalls('warn')).toHaveLength(2);
  });
});
