/*
 * Sends a completed activity to the streak function and turns its loose answer into a full result.
 * The answer is checked first, then its flags are normalized, and the protection-card events are
 * tracked from the normalized result. A failed check throws before any event is recorded.
 */
import { checkStreak, type StreakActivityType } from '@/common/contracts/checkStreak';
import type { CheckStreakResult } from '@/common/progress/streakResult';
import { providers } from '@/core/providers';

import { clientTimestamp } from './answerRecord';
import { trackGamificationEvent } from './gamificationEvents';

export type { CheckStreakResult, StreakActivityType };

export const MISSING_GAME_DATA_MESSAGE = '连胜更新返回缺少 gameData';

/**
 * Reports a completed activity so that the backend can count the streak; the practice id or discussion id
 * is the evidence. Completes once the protection-card events of the answer are recorded.
 */
export async function checkAndUpdateStreak(
  userId: string,
  activityType: StreakActivityType,
  evidenceId: string,
): Promise<CheckStreakResult> {
  const answer = await providers.cloud.call(checkStreak, {
    userId,
    activityType,
    evidenceId,
    clientTimestamp: clientTimestamp(),
  });
  // Compared with undefined, so even an empty error text fails the check.
  if (answer.error !== undefined) throw new Error(answer.error);
  if (!answer.gameData) throw new Error(MISSING_GAME_DATA_MESSAGE);

  // Callers get every field filled: a missing flag reads as false and a missing milestone as null.
  const result: CheckStreakResult = {
    gameData: answer.gameData,
    streakUpdated: answer.streakUpdated === true,
    milestone: answer.milestone ?? null,
    protectionCardUsed: answer.protectionCardUsed === true,
    streakLost: answer.streakLost === true,
    protectionCardWindowExceeded: answer.protectionCardWindowExceeded === true,
  };
  // Both card events can follow from one answer; awaiting this one first keeps their order fixed.
  if (result.protectionCardUsed) {
    await trackGamificationEvent('protection_card_used', {
      userId,
      remainingCards: result.gameData.protectionCards,
      activityType,
      evidenceId,
    });
  }
  if (result.protectionCardWindowExceeded) {
    await trackGamificationEvent('protection_card_window_exceeded', {
      userId,
      missedDays: 1,
      activityType,
      evidenceId,
    });
  }
  return result;
}
