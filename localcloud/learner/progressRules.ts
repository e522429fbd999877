import type { CheckStreakResult } from '@/common/progress/streakResult';
import type { GameData } from '@/common/user/gameData';

import { dayKeyAt, daysBetween } from './dayKeys';
import { rankForPower, rollCounters } from './gameState';

/** What a streak check answers: the same record the app reads. */
export type StreakOutcome = CheckStreakResult;

/** A check that counts nothing: the game data as it is and every flag off. */
export function unchangedStreakOutcome(gameData: GameData): StreakOutcome {
  return {
    gameData,
    streakUpdated: false,
    milestone: null,
    protectionCardUsed: false,
    streakLost: false,
    protectionCardWindowExceeded: false,
  };
}

export interface StreakRules {
  milestones: readonly number[];
  /** Most missed days one protection card bridges. */
  maxProtectionWindowDays: number;
}

function lastPracticeDay(gameData: GameData): string | null {
  const at =
    typeof gameData.lastPracticeDate === 'string' ? Date.parse(gameData.lastPracticeDate) : Number.NaN;
  return Number.isFinite(at) ? dayKeyAt(at, gameData.timezone) : null;
}

/**
 * Counts one practice for the streak: once per local day in the learner's time zone. A gap is bridged by
 * one protection card (when the learner lets cards be used) if it is short enough; otherwise the streak
 * starts again at 1.
 */
export function applyStreakCheck(
  current: GameData,
  nowMs: number,
  activityType: string,
  rules: StreakRules,
): StreakOutcome {
  const gameData = rollCounters(current, nowMs);
  const today = dayKeyAt(nowMs, gameData.timezone);
  const lastDay = lastPracticeDay(gameData);
  const outcome = unchangedStreakOutcome(gameData);
  const gap = lastDay === null ? null : daysBetween(lastDay, today);
  if (gap !== null && gap <= 0) return outcome;

  let streak = 1;
  let cards = gameData.protectionCards;
  if (gap !== null && gameData.currentStreak > 0) {
    const missedDays = gap - 1;
    const cardAvailable = gameData.autoUseProtectionCard && cards > 0;
    if (missedDays === 0) {
      streak = gameData.currentStreak + 1;
    } else if (cardAvailable && missedDays <= rules.maxProtectionWindowDays) {
      streak = gameData.currentStreak + 1;
      cards -= 1;
      outcome.protectionCardUsed = true;
    } else {
      outcome.streakLost = true;
      outcome.protectionCardWindowExceeded = cardAvailable;
    }
  }
  outcome.streakUpdated = true;
  outcome.milestone = rules.milestones.includes(streak) ? streak : null;
  outcome.gameData = {
    ...gameData,
    currentStreak: streak,
    longestStreak: Math.max(gameData.longestStreak, streak),
    protectionCards: cards,
    lastPracticeDate: new Date(nowMs).toISOString(),
    lastActivityType: activityType,
  };
  return outcome;
}

export interface AwardOutcome {
  gameData: GameData;
  previousRank: number;
  newRank: number;
  rankUp: boolean;
}

/** Adds coins and magic power; the rank follows the magic power and never drops. */
export function applyAward(current: GameData, coins: number, power: number): AwardOutcome {
  const magicCoins = current.magicCoins + coins;
  const magicPower = current.magicPower + power;
  const previousRank = current.rank;
  const newRank = Math.max(previousRank, rankForPower(magicPower));
  return {
    gameData: { ...current, magicCoins, magicPower, rank: newRank, level: newRank },
    previousRank,
    newRank,
    rankUp: newRank > previousRank,
  };
}
