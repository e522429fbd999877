import { providers } from '@/core/providers';
import type { CheckStreakResult } from '@/common/progress/streakResult';
import type { GameData } from '@/common/user/gameData';

import { clientTimestamp, readAnswerRecord } from './answerRecord';
import { trackGamificationEvent } from './gamificationEvents';

export type StreakActivityType = 'step3' | 'discussion';
export type { CheckStreakResult };

export const MISSING_GAME_DATA_MESSAGE = '连胜更新返回缺少 gameData';

const flag = (value: unknown): boolean => (value === undefined || value === null ? false : value === true);

/**
 * Reports a completed activity so that the backend can count the streak; the practice id or discussion id
 * is the evidence. Completes once the protection-card events of the answer are recorded.
 */
export async function checkAndUpdateStreak(
  userId: string,
  activityType: StreakActivityType,
  evidenceId: string,
): Promise<CheckStreakResult> {
  const answer = readAnswerRecord(
    'checkStreak',
    await providers.cloud.callFunction<unknown>('checkStreak', {
      userId,
      activityType,
      evidenceId,
      clientTimestamp: clientTimestamp(),
    }),
  );
  if (typeof answer.error === 'string') throw new Error(answer.error);
  const gameData = answer.gameData;
  if (gameData === null || typeof gameData !== 'object') throw new Error(MISSING_GAME_DATA_MESSAGE);

  const result: CheckStreakResult = {
    gameData: gameData as GameData,
    streakUpdated: flag(answer.streakUpdated),
    milestone: typeof answer.milestone === 'number' ? answer.milestone : null,
    protectionCardUsed: flag(answer.protectionCardUsed),
    streakLost: flag(answer.streakLost),
    protectionCardWindowExceeded: flag(answer.protectionCardWindowExceeded),
  };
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
