/*
 * Requests awards and card purchases from the cloud and records what was granted as gamification
 * events. Each function stamps the request with the device time, waits for the answer, tracks
 * events only for a success and returns the answer as it came. The events are awaited, so they
 * have been processed before the caller continues.
 */
import { awardProgress, type AwardRequest, type AwardResult } from '@/common/contracts/awardProgress';
import { purchaseItem, type PurchaseResult } from '@/common/contracts/purchaseItem';
import { providers } from '@/core/providers';

import { clientTimestamp } from './answerRecord';
import { trackGamificationEvent } from './gamificationEvents';

export type { AwardReason, AwardRequest, AwardResult } from '@/common/contracts/awardProgress';

export type { PurchaseResult } from '@/common/contracts/purchaseItem';

/**
 * Keeps 0 and the empty text, which a plain truth test would drop.
 */
const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** Asks for the award an activity earns; a refusal comes back as `success` false, not as an error. */
export async function awardForActivity(request: AwardRequest): Promise<AwardResult> {
  const answer = await providers.cloud.call(awardProgress, {
    ...request,
    clientTimestamp: clientTimestamp(),
  });
  // A repeated award may still carry an amount and a rank; stopping here keeps them from being
  // recorded twice.
  if (answer.success !== true || answer.alreadyAwarded === true) return answer;

  // Shared by both events, so their backup ids end in the same context. The milestone becomes
  // text, 7 to '7', and an absent one stays undefined rather than 'undefined'.
  const context = {
    practiceId: request.practiceId,
    discussionId: request.discussionId,
    milestone: isPresent(request.milestone) ? String(request.milestone) : undefined,
    sceneId: request.sceneId,
  };
  if (isPresent(answer.amount)) {
    await trackGamificationEvent('coins_awarded', {
      userId: request.userId,
      amount: answer.amount,
      reason: request.reason,
      ...context,
    });
  }
  if (answer.rankUp === true && isPresent(answer.newRank)) {
    await trackGamificationEvent('rank_up', { userId: request.userId, newRank: answer.newRank, ...context });
  }
  return answer;
}

/** Buys one protection card with magic coins; `clientRequestId` names this one purchase. */
export async function purchaseProtectionCard(
  userId: string,
  clientRequestId: string,
): Promise<PurchaseResult> {
  const answer = await providers.cloud.call(purchaseItem, {
    userId,
    item: 'protection_card',
    clientRequestId,
    clientTimestamp: clientTimestamp(),
  });
  if (answer.success === true) {
    // `clientRequestId` goes along because the backup id of a purchase is built from it.
    await trackGamificationEvent('coins_spent', {
      userId,
      amount: answer.spentAmount ?? 0,
      item: 'protection_card',
      clientRequestId,
    });
  }
  return answer;
}
