/*
 * Exercises settings, streak checks, awards and event recording against a fake cloud that gives
 * prepared answers. A test sets the answer of a cloud function, calls the real code and then reads
 * what came of it: the returned value or error, the data sent to the function, and the traces of
 * an event, namely the native analytics call, the backup call and the stored document. Analytics
 * is initialized once for the run, while the fake cloud and the recorded analytics calls start
 * fresh for each test.
 */
import { analyticsService } from '@/core/analytics/appAnalyticsService';
import { createDefaultGameData } from '@/common/user/gameData';
import { useUserStore } from '@/core/user/userStore';
import { nativeAnalyticsFake } from '@/platform/testing/recordingAnalytics';

import { awardForActivity } from '../awards';
import { getGamificationSettings, updateGamificationSettings } from '../gamificationSettings';
import { trackGamificationEvent } from '../gamificationEvents';
import { checkAndUpdateStreak } from '../streak';
import { installFakeCloud, type FakeCloud } from './fakeCloud';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * cloud.
 */
let cloud: FakeCloud;

beforeAll(async () => {
  useUserStore.getState().setPrivacyAccepted(true);
  await analyticsService.initializeAfterConsent({
    enabled: true,
    provider: 'umeng-cn',
    crashEnabled: false,
    businessBackupEnabled: true,
    channel: 'cn_general',
    appKey: 'k',
  });
});

beforeEach(() => {
  cloud = installFakeCloud();
  // Tracking an event with a stable id also calls this function, so it has a standing answer and a
  // test sets only the one it is about.
  cloud.answer('trackAnalyticsBackup', { success: true });
  // Emptied in place, so the fake and these tests keep sharing the same array.
  nativeAnalyticsFake.calls.length = 0;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Each entry is an argument list, [name, parameters]; calls of other operations are dropped so
 * that exact comparisons hold.
 */
const sentEvents = () =>
  nativeAnalyticsFake.calls.filter((call) => call.operation === 'trackEvent').map((call) => call.args);
const backupIds = () => cloud.callsTo('trackAnalyticsBackup').map((data) => data.eventId);
const storedNames = () => cloud.added.map((entry) => [entry.collection, entry.data.name]);

describe('gamification settings', () => {
  it('should ask without the user id and fill in the defaults when no settings come back', async () => {
    // A success without `settings` makes `settingsOf` give null, which selects the defaults.
    cloud.answer('getGamificationSettings', { success: true });
    expect(await getGamificationSettings('u-1')).toEqual({
      autoUseProtectionCard: true,
      learningReminderEnabled: false,
    });
    // The data is an empty object, so 'u-1' did not go out.
    expect(cloud.callsTo('getGamificationSettings')).toEqual([{}]);
  });

  it('should hand back the settings as sent', async () => {
    // No `success` is given, as only an explicit false refuses. The switch left out here is not
    // filled in from the defaults.
    cloud.answer('getGamificationSettings', { settings: { learningReminderEnabled: true } });
    expect(await getGamificationSettings('u-1')).toEqual({ learningReminderEnabled: true });
  });

  it('should lay the patch over the defaults when an update answers without settings', async () => {
    cloud.answer('updateGamificationSettings', { success: true });
    // The patch is spread after the defaults, so its true replaces the default false and the other
    // switch keeps its default.
    expect(await updateGamificationSettings('u-1', { learningReminderEnabled: true })).toEqual({
      autoUseProtectionCard: true,
      learningReminderEnabled: true,
    });
    expect(cloud.callsTo('updateGamificationSettings')).toEqual([{ learningReminderEnabled: true }]);
  });

  // An error text is looked at before `success`, so 'broken' fails the read even with `success`
  // true; the fallback text serves only a refusal without one. An answer that is not a record
  // fails before `settingsOf` sees it.
  test.each([
    ['success false without an error', { success: false }, '游戏化设置读取失败'],
    ['an error text', { success: false, error: '未登录' }, '未登录'],
    ['an error text with success true', { success: true, error: 'broken' }, 'broken'],
    ['no answer record', null, 'getGamificationSettings returned no answer record'],
  ])('should fail a read on %s', async (_case, answer, message) => {
    cloud.answer('getGamificationSettings', answer);
    await expect(getGamificationSettings('u-1')).rejects.toThrow(message);
  });

  it('should fail an update with its own fallback text', async () => {
    cloud.answer('updateGamificationSettings', { success: false });
    await expect(updateGamificationSettings('u-1', { autoUseProtectionCard: false })).rejects.toThrow(
      '游戏化设置保存失败',
    );
  });
});

describe('checkAndUpdateStreak', () => {
  // The 2 cards come back below as `remainingCards` and as the parameter `card_count`.
  const gameData = createDefaultGameData({ currentStreak: 4, protectionCards: 2 });

  it('should send the evidence with a UTC client time and default the missing flags', async () => {
    cloud.answer('checkStreak', { gameData });
    // A flag counts only when it is exactly true, so a missing one becomes false; a missing
    // milestone becomes null.
    expect(await checkAndUpdateStreak('u-1', 'step3', 'practice-9')).toEqual({
      gameData,
      streakUpdated: false,
      milestone: null,
      protectionCardUsed: false,
      streakLost: false,
      protectionCardWindowExceeded: false,
    });
    const [data] = cloud.callsTo('checkStreak');
    // Comparing the key list fixes the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual(['userId', 'activityType', 'evidenceId', 'clientTimestamp']);
    expect(data.clientTimestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(cloud.added).toEqual([]);
    expect(sentEvents()).toEqual([]);
  });

  // Here an empty error text still fails the check, unlike in the settings, where it counts as no
  // error. The error is tested before the game data, so valid game data does not rescue such an
  // answer.
  test.each([
    ['an error text, even empty', { error: '', gameData }, ''],
    ['an error text', { error: '连胜检查失败', gameData }, '连胜检查失败'],
    ['no game data', { streakUpdated: true }, '连胜更新返回缺少 gameData'],
    ['no answer record', 'ok', 'checkStreak returned no answer record'],
  ])('should fail on %s', async (_case, answer, message) => {
    cloud.answer('checkStreak', answer);
    const check = checkAndUpdateStreak('u-1', 'step3', 'practice-9');
    // The same promise is examined twice. `toThrow` with a text accepts any message containing it,
    // and an empty text is contained in every message, so the exact message is compared in the
    // `catch` below.
    await expect(check).rejects.toThrow(Error);
    await check.catch((error: Error) => expect(error.message).toBe(message));
    expect(cloud.added).toEqual([]);
  });

  it('should ignore an error that is not a text', async () => {
    // The number has to be dropped before `checkAndUpdateStreak` reads the answer, because its own
    // test throws on any error that is not undefined.
    cloud.answer('checkStreak', { error: 42, gameData, streakUpdated: true, milestone: 7 });
    expect(await checkAndUpdateStreak('u-1', 'step3', 'p-1')).toMatchObject({
      streakUpdated: true,
      milestone: 7,
    });
  });

  it('should record a used card before an exceeded window, each backed up by its evidence', async () => {
    cloud.answer('checkStreak', { gameData, protectionCardUsed: true, protectionCardWindowExceeded: true });
    await checkAndUpdateStreak('u-1', 'discussion', 'session-3');
    // The order follows the two awaited calls in `checkAndUpdateStreak`. The `missed_days` of 1 is
    // set there and is not part of the answer.
    expect(sentEvents()).toEqual([
      ['protection_card_used', { card_count: 2, activity_type: 'discussion' }],
      ['protection_card_window_exceeded', { missed_days: 1, activity_type: 'discussion' }],
    ]);
    expect(backupIds()).toEqual([
      'protection_card_used:u-1:discussion:session-3',
      'protection_card_window_exceeded:u-1:discussion:session-3',
    ]);
    expect(storedNames()).toEqual([
      ['gamification_events', 'protection_card_used'],
      ['gamification_events', 'protection_card_window_exceeded'],
    ]);
    // The document keeps the payload's field names, such as `remainingCards`, and also holds the
    // user and evidence ids, which the analytics parameters leave out.
    expect(cloud.added[0].data.payload).toEqual({
      userId: 'u-1',
      remainingCards: 2,
      activityType: 'discussion',
      evidenceId: 'session-3',
    });
  });
});

describe('awardForActivity', () => {
  it('should record nothing for an award granted before and return the answer unchanged', async () => {
    // Amount and new rank are both present, so only `alreadyAwarded` can be what holds back the
    // two events.
    const answer = { success: true, alreadyAwarded: true, amount: 10, rankUp: true, newRank: 3 };
    cloud.answer('awardProgress', answer);
    expect(await awardForActivity({ userId: 'u-1', reason: 'discussion', discussionId: 'd-1' })).toEqual(
      answer,
    );
    expect(cloud.added).toEqual([]);
    expect(sentEvents()).toEqual([]);
  });

  it('should record nothing for a refusal', async () => {
    cloud.answer('awardProgress', { success: false, error: 'daily_limit_reached' });
    // The promise resolves despite the error text: a refused award is an ordinary result, unlike a
    // refused settings read.
    expect(await awardForActivity({ userId: 'u-1', reason: 'discussion', discussionId: 'd-1' })).toEqual({
      success: false,
      error: 'daily_limit_reached',
    });
    expect(cloud.added).toEqual([]);
  });

  it('should send the request with a client time after its fields', async () => {
    cloud.answer('awardProgress', { success: true });
    await awardForActivity({ userId: 'u-1', reason: 'step3_first', sceneId: 's-1', practiceId: 'p-1' });
    // The request is spread first and the timestamp added after it, which gives this key order.
    expect(Object.keys(cloud.callsTo('awardProgress')[0])).toEqual([
      'userId',
      'reason',
      'sceneId',
      'practiceId',
      'clientTimestamp',
    ]);
  });

  it('should take the practice as the context of a step 3 award, though it has a scene', async () => {
    cloud.answer('awardProgress', { success: true, amount: 10, rankUp: true, newRank: 2 });
    await awardForActivity({ userId: 'u-1', reason: 'step3_first', sceneId: 's-1', practiceId: 'p-1' });
    expect(sentEvents()).toEqual([
      ['coins_awarded', { coin_amount: 10, reason: 'step3_first', scene_id: 's-1' }],
      ['rank_up', { rank_level: 2, scene_id: 's-1' }],
    ]);
    // Both ids end in p-1 and not s-1, since the practice comes first in the context order, while
    // `scene_id` above is still read from the scene. The rank id carries the new rank 2 before the
    // context.
    expect(backupIds()).toEqual(['coins_awarded:u-1:step3_first:p-1', 'rank_up:u-1:2:p-1']);
  });

  it('should record only the coins when a rank-up comes without the new rank', async () => {
    // `rankUp` alone is not enough: without `newRank` there is no level to report, and the coins
    // are recorded independently.
    cloud.answer('awardProgress', { success: true, amount: 10, rankUp: true });
    await awardForActivity({ userId: 'u-1', reason: 'discussion', discussionId: 'd-1' });
    expect(storedNames()).toEqual([['gamification_events', 'coins_awarded']]);
    expect(backupIds()).toEqual(['coins_awarded:u-1:discussion:d-1']);
  });

  it('should send a milestone as text and use it as the context', async () => {
    cloud.answer('awardProgress', { success: true, amount: 50 });
    await awardForActivity({ userId: 'u-1', reason: 'milestone', milestone: 7 });
    // The number 7 has become the text '7', and with no practice or discussion present it also
    // closes the backup id.
    expect(sentEvents()).toEqual([
      ['coins_awarded', { coin_amount: 50, reason: 'milestone', milestone: '7' }],
    ]);
    expect(backupIds()).toEqual(['coins_awarded:u-1:milestone:7']);
  });

  it('should build no backup id when the practice id is empty, even with a scene', async () => {
    cloud.answer('awardProgress', { success: true, amount: 10 });
    // An empty text counts as present, so the context search stops at the practice and never
    // reaches s-1. The context is then empty, which yields no backup id; the event is still sent
    // and stored.
    await awardForActivity({ userId: 'u-1', reason: 'step3_first', sceneId: 's-1', practiceId: '' });
    expect(backupIds()).toEqual([]);
    expect(sentEvents()).toHaveLength(1);
    expect(storedNames()).toEqual([['gamification_events', 'coins_awarded']]);
  });
});

describe('trackGamificationEvent', () => {
  it('should still send and back up the event when storing it fails, and give false', async () => {
    // Storing is the last of the three steps, so the event has been sent and backed up by the time
    // the add fails. The failure is caught and shows only in the returned false.
    cloud.failAdds();
    const stored = await trackGamificationEvent('coins_spent', {
      userId: 'u-1',
      amount: 100,
      item: 'protection_card',
      clientRequestId: 'req-12345',
    });
    expect(stored).toBe(false);
    expect(sentEvents()).toEqual([['coins_spent', { coin_amount: 100, item: 'protection_card' }]]);
    expect(backupIds()).toEqual(['coins_spent:u-1:req-12345']);
  });

  it('should store an event outside the table without parameters or backup', async () => {
    // This name has no entry in the parameter table and no case in the backup id switch, hence the
    // empty parameters and the missing backup. The payload is stored all the same.
    expect(await trackGamificationEvent('streak_push_opened', { userId: 'u-1' })).toBe(true);
    expect(sentEvents()).toEqual([['streak_push_opened', {}]]);
    expect(backupIds()).toEqual([]);
    expect(cloud.added[0].data).toEqual({
      name: 'streak_push_opened',
      payload: { userId: 'u-1' },
      createdAt: expect.stringMatching(/Z$/),
    });
  });
});
