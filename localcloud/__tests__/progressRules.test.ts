/*
 * Checks the rules that turn a practice or an award into new game data: the daily streak with its
 * protection cards and milestones, and the coins, power and rank. The rules are called directly
 * with game data and a moment in epoch milliseconds, so no server is needed and the date is always
 * chosen by the test. Each outcome holds the new game data together with flags saying what
 * happened.
 */
import { createDefaultGameData } from '@/common/user/gameData';

import { dayKeyAt } from '../learner/dayKeys';
import { rankForPower } from '../learner/gameState';
import { applyAward, applyStreakCheck } from '../learner/progressRules';

/**
 * With a window of 2, a card can bridge one or two missed days, but not three.
 */
const RULES = { milestones: [7, 15, 30, 100], maxProtectionWindowDays: 2 };
/** 2026-03-10 09:00 in Shanghai. */
const DAY_ONE = Date.parse('2026-03-10T01:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds a learner whose last practice was at the given time and whose longest streak equals the
 * current one. The extra fields are spread last, so they override the ones set here.
 */
function practisedOn(epochMs: number, streak: number, extra = {}) {
  return createDefaultGameData({
    currentStreak: streak,
    longestStreak: streak,
    lastPracticeDate: new Date(epochMs).toISOString(),
    ...extra,
  });
}

describe('streak rules', () => {
  it('should start a streak with the first practice', () => {
    const outcome = applyStreakCheck(createDefaultGameData(), DAY_ONE, 'step3', RULES);
    expect(outcome).toMatchObject({ streakUpdated: true, milestone: null, streakLost: false });
    expect(outcome.gameData).toMatchObject({ currentStreak: 1, longestStreak: 1, lastActivityType: 'step3' });
  });

  it('should count a day once, by the local date of the time zone', () => {
    // 23:30 and 00:30 in Shanghai are two days, although only an hour apart.
    const lateEvening = Date.parse('2026-03-10T15:30:00.000Z');
    const afterMidnight = Date.parse('2026-03-10T16:30:00.000Z');
    expect(dayKeyAt(lateEvening, 'Asia/Shanghai')).toBe('2026-03-10');
    const same = applyStreakCheck(practisedOn(DAY_ONE, 3), lateEvening, 'discussion', RULES);
    expect(same.streakUpdated).toBe(false);
    expect(same.gameData.currentStreak).toBe(3);
    // In UTC both times fall on 10 March, so counting by UTC date would leave the streak at 3
    // instead of raising it to 4.
    const next = applyStreakCheck(practisedOn(lateEvening, 3), afterMidnight, 'step3', RULES);
    expect(next.gameData.currentStreak).toBe(4);
  });

  it('should reach a milestone on its day', () => {
    const outcome = applyStreakCheck(practisedOn(DAY_ONE, 6), DAY_ONE + DAY_MS, 'step3', RULES);
    expect(outcome.milestone).toBe(7);
  });

  // The gap is the distance between two practices, so a gap of 2 means one missed day. Each case
  // starts with a streak of 5: a used card continues it to 6 and costs one card however many days
  // it bridges, while a lost streak restarts at 1. A card that cannot bridge the gap, or may not
  // be used automatically, is not spent.
  test.each([
    ['one missed day with a card', 2, 1, true, { protectionCardUsed: true, streakLost: false }, 6, 0],
    ['two missed days with a card', 3, 1, true, { protectionCardUsed: true, streakLost: false }, 6, 0],
    [
      'three missed days with a card',
      4,
      1,
      true,
      { protectionCardWindowExceeded: true, streakLost: true },
      1,
      1,
    ],
    ['a missed day without a card', 2, 0, true, { protectionCardUsed: false, streakLost: true }, 1, 0],
    [
      'a missed day with automatic use off',
      2,
      2,
      false,
      { protectionCardUsed: false, streakLost: true },
      1,
      2,
    ],
  ])('should handle %s', (_case, gapDays, cards, autoUse, flags, streak, cardsLeft) => {
    const before = practisedOn(DAY_ONE, 5, { protectionCards: cards, autoUseProtectionCard: autoUse });
    const outcome = applyStreakCheck(before, DAY_ONE + gapDays * DAY_MS, 'step3', RULES);
    expect(outcome).toMatchObject(flags);
    expect(outcome.gameData.currentStreak).toBe(streak);
    expect(outcome.gameData.protectionCards).toBe(cardsLeft);
    // A continued streak raises the record to 6, while a lost one leaves it at 5.
    expect(outcome.gameData.longestStreak).toBe(Math.max(5, streak));
  });

  it('should clear the daily discussion flag on a new day', () => {
    // The flag belongs to the day in dailyCounterDayKey: it stays while the check falls on that
    // day and is cleared on the next.
    const before = practisedOn(DAY_ONE, 1, {
      discussionRewardedToday: true,
      dailyCounterDayKey: '2026-03-10',
    });
    expect(applyStreakCheck(before, DAY_ONE, 'step3', RULES).gameData.discussionRewardedToday).toBe(true);
    expect(applyStreakCheck(before, DAY_ONE + DAY_MS, 'step3', RULES).gameData.discussionRewardedToday).toBe(
      false,
    );
  });
});

describe('award rules', () => {
  // The pairs 99 and 100, and 19999 and 20000, sit on both sides of a threshold, showing that
  // reaching the exact value is enough. Rank 14 no longer rises, even at 999999.
  test.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [19999, 13],
    [20000, 14],
    [999999, 14],
  ])('should give magic power %p rank %p', (power, rank) => {
    expect(rankForPower(power)).toBe(rank);
  });

  it('should add coins and power and raise the rank with the thresholds', () => {
    // 5 + 10 gives 15 coins, and 90 + 20 gives 110 power, which crosses the threshold of 100 and
    // so reaches rank 2.
    const outcome = applyAward(createDefaultGameData({ magicCoins: 5, magicPower: 90 }), 10, 20);
    expect(outcome).toMatchObject({ previousRank: 1, newRank: 2, rankUp: true });
    expect(outcome.gameData).toMatchObject({ magicCoins: 15, magicPower: 110, rank: 2 });
  });

  it('should never lower a rank the learner already holds', () => {
    // The power becomes 30, which on its own is worth only rank 1, so the rank already held has to
    // win.
    const outcome = applyAward(createDefaultGameData({ rank: 5, magicPower: 10 }), 10, 20);
    expect(outcome).toMatchObject({ newRank: 5, rankUp: false });
  });
});
