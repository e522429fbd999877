/*
 * Runs streaks, awards, settings and card purchases through the client functions against a local
 * test cloud, then checks both the returned values and the stored documents. All cases share one
 * learner, one cloud and one movable clock, and they build on each other: the award case expects
 * the event left by the protection card case, and the purchase case needs the card already spent.
 * They must therefore run in the written order, and a case run alone would start from different
 * data.
 */
import { getAnalyticsIdentityForUser } from '@/core/analytics/analyticsIdentity';
import { startCloudAsLearner } from '@/core/user/__tests__/signedInLearner';
import type { TestCloud } from '@/platform/testing/startTestCloud';

import { awardForActivity, purchaseProtectionCard } from '../awards';
import { getGamificationSettings, updateGamificationSettings } from '../gamificationSettings';
import { checkAndUpdateStreak } from '../streak';

const USER_ID = 'u-progress-1';
const DAY_MS = 24 * 60 * 60 * 1000;
/** 2026-03-10 09:00 in Shanghai. */
let clock = Date.parse('2026-03-10T01:00:00.000Z');
let cloud: TestCloud;

/**
 * A function rather than a value, so each check reads the document as it stands at that moment.
 */
const storedUser = () => cloud.cloud.core.docs.get('users', USER_ID);
const collection = (name: string) => cloud.cloud.core.docs.query(name, {});

beforeAll(async () => {
  // The cloud gets a function that reads `clock`, so raising the variable in a test moves the
  // cloud's time as well.
  cloud = await startCloudAsLearner(USER_ID, { now: () => clock });
  // The later figures follow from these: 5 coins and 90 magic power before the award, and one card
  // to bridge the missed day.
  cloud.cloud.core.docs.set('users', USER_ID, {
    profile: { name: '小美' },
    gameData: { magicCoins: 5, magicPower: 90, protectionCards: 1 },
  });
  cloud.cloud.core.docs.set('scenes', 'scene-1', { status: 'published' });
  cloud.cloud.core.docs.set('discussions', 'session-a', {
    userId: USER_ID,
    sceneId: 'scene-1',
    // A discussion counts with the configured rounds of the learner's own turns.
    messages: ['I liked it.', 'Because it was funny.'].map((text, index) => ({
      messageId: `u-${index}`,
      role: 'user',
      kind: 'text',
      text,
    })),
  });
  // The cloud counts and pays only for completed practices of the learner.
  for (const id of ['practice-a', 'practice-b', 'practice-c']) {
    cloud.cloud.core.docs.set('practices', id, {
      userId: USER_ID,
      sceneId: 'scene-1',
      step: 'shadow',
      status: 'completed',
    });
  }
});
afterAll(() => cloud.close());

describe('gamification against the local cloud', () => {
  it('should count a practice for the streak once a day and keep it in the game data', async () => {
    const first = await checkAndUpdateStreak(USER_ID, 'step3', 'practice-a');
    expect(first).toMatchObject({ streakUpdated: true, streakLost: false, milestone: null });
    expect(first.gameData).toMatchObject({ currentStreak: 1, magicCoins: 5, lastActivityType: 'step3' });

    // This second activity falls on the same day, so the streak stays at 1 even though the kind of
    // activity differs.
    const sameDay = await checkAndUpdateStreak(USER_ID, 'discussion', 'session-a');
    expect(sameDay.streakUpdated).toBe(false);

    // Exactly one day later is the next calendar day, so the streak goes from 1 to 2.
    clock += DAY_MS;
    const nextDay = await checkAndUpdateStreak(USER_ID, 'step3', 'practice-b');
    expect(nextDay.gameData.currentStreak).toBe(2);
    expect(storedUser()?.gameData).toMatchObject({ currentStreak: 2, longestStreak: 2 });
  });

  it('should spend a protection card on a missed day and record the event', async () => {
    // Two days on from 11 March is 13 March, which leaves the 12th without practice. The only card
    // covers it: cards go from 1 to 0 and the streak from 2 to 3 instead of starting over.
    clock += 2 * DAY_MS;
    const bridged = await checkAndUpdateStreak(USER_ID, 'step3', 'practice-c');
    expect(bridged).toMatchObject({ protectionCardUsed: true, streakLost: false });
    expect(bridged.gameData).toMatchObject({ currentStreak: 3, protectionCards: 0 });
    expect(collection('gamification_events')).toEqual([
      expect.objectContaining({
        name: 'protection_card_used',
        payload: { userId: USER_ID, remainingCards: 0, activityType: 'step3', evidenceId: 'practice-c' },
      }),
    ]);
    // The event id joins the event name, user id, activity type and evidence id, which ties the
    // backup to one practice. The params carry only the card count and activity type.
    expect(collection('analytics_backups')).toEqual([
      expect.objectContaining({
        eventId: `protection_card_used:${USER_ID}:step3:practice-c`,
        params: { card_count: 0, activity_type: 'step3' },
      }),
    ]);
  });

  it('should award a practice once, raising coins, magic power and rank', async () => {
    // The same object is sent twice below, so the second call is a true repeat of the first.
    const request = {
      userId: USER_ID,
      reason: 'step3_first' as const,
      sceneId: 'scene-1',
      practiceId: 'practice-c',
    };
    const award = await awardForActivity(request);
    // Coins go from 5 to 15 and magic power from 90 to 110, and the learner moves up to rank 2.
    expect(award).toMatchObject({
      success: true,
      alreadyAwarded: false,
      amount: 10,
      rankUp: true,
      newRank: 2,
      newBalance: 15,
      newPower: 110,
    });
    expect(storedUser()?.gameData).toMatchObject({ magicCoins: 15, magicPower: 110, rank: 2 });
    // Names are sorted so that the check does not depend on storage order. "protection_card_used"
    // was left by the case before; the award added the other two.
    expect(
      collection('gamification_events')
        .map((event) => event.name)
        .sort(),
    ).toEqual(['coins_awarded', 'protection_card_used', 'rank_up']);

    // The repeat still reports success, but the balance stays at 15 and no fourth event appears.
    const again = await awardForActivity(request);
    expect(again).toMatchObject({ success: true, alreadyAwarded: true, newBalance: 15 });
    expect(storedUser()?.gameData).toMatchObject({ magicCoins: 15 });
    expect(collection('gamification_events')).toHaveLength(3);
  });

  it('should keep the settings and mirror the card switch into the game data', async () => {
    // Only the card switch is passed, yet the answer holds the reminder setting too.
    expect(await updateGamificationSettings(USER_ID, { autoUseProtectionCard: false })).toEqual({
      autoUseProtectionCard: false,
      learningReminderEnabled: false,
    });
    expect(await getGamificationSettings(USER_ID)).toEqual({
      autoUseProtectionCard: false,
      learningReminderEnabled: false,
    });
    expect(storedUser()?.gameData).toMatchObject({ autoUseProtectionCard: false });
  });

  it('should buy a protection card with coins once per request', async () => {
    // The balance is raised directly because the 15 coins left from the award would not cover the
    // price of 100.
    cloud.cloud.core.docs.update('users', USER_ID, { 'gameData.magicCoins': 250 });
    expect(await purchaseProtectionCard(USER_ID, 'buy-0001')).toMatchObject({
      success: true,
      spentAmount: 100,
    });
    // The repeated request id marks this as the same purchase, so coins are taken once: 250 - 100
    // = 150, not 50.
    expect(await purchaseProtectionCard(USER_ID, 'buy-0001')).toMatchObject({
      success: true,
      duplicate: true,
    });
    expect(storedUser()?.gameData).toMatchObject({ magicCoins: 150, protectionCards: 1 });
    // A new request id makes this a second purchase in the same month. The remaining 150 coins
    // would cover it, so the refusal comes from the monthly limit and not from the balance.
    expect(await purchaseProtectionCard(USER_ID, 'buy-0002')).toMatchObject({
      success: false,
      error: 'monthly_limit_reached',
    });
    const spent = collection('gamification_events').filter((event) => event.name === 'coins_spent');
    expect(spent).toHaveLength(2);
    expect(collection('analytics_backups').filter((backup) => backup.name === 'coins_spent')).toHaveLength(1);
  });

  it('should give the learner one stable opaque analytics id', async () => {
    const analyticsId = await getAnalyticsIdentityForUser(USER_ID);
    // The id is "ana_" followed by 32 lowercase hex digits and must not contain the user id.
    expect(analyticsId).toMatch(/^ana_[0-9a-f]{32}$/);
    expect(analyticsId).not.toContain(USER_ID);
  });

  it('should refuse a forged user id and change nothing', async () => {
    // Taken before the refused calls, so the comparison below shows that the signed-in learner's
    // game data did not change.
    const before = storedUser()?.gameData;
    await expect(checkAndUpdateStreak('someone-else', 'step3', 'practice-x')).rejects.toThrow(
      'PERMISSION_DENIED',
    );
    await expect(
      awardForActivity({ userId: 'someone-else', reason: 'step3_first', practiceId: 'practice-x' }),
    ).rejects.toThrow('PERMISSION_DENIED');
    expect(storedUser()?.gameData).toEqual(before);
    // The refused calls must not create a user document for the other id either.
    expect(cloud.cloud.core.docs.get('users', 'someone-else')).toBeNull();
  });
});
