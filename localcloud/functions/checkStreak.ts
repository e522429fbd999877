import { checkStreak, type CheckStreakAnswer } from '@/common/contracts/checkStreak';

import { badRequest } from '../http/httpError';
import { factId, readGameData, readGamificationRules, saveGameData } from '../learner/gameState';
import { checkEvidence } from '../learner/activityEvidence';
import { requireLearner } from '../learner/learnerGuard';
import { applyStreakCheck, unchangedStreakOutcome } from '../learner/progressRules';
import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';

const COUNTED_EVIDENCE = 'streak_evidence';

/**
 * {userId, activityType, evidenceId, clientTimestamp} → the game data after the check and what happened. The
 * evidence must be the caller's record of that activity (a completed practice for "step3"); each counts once.
 */
export default defineGuardedContractFunction(
  checkStreak,
  (ctx, data) => requireLearner(ctx, data.userId),
  (ctx, { activityType, evidenceId }, userId): CheckStreakAnswer => {
    const rules = readGamificationRules(ctx);
    if (!rules.streakActivities.includes(activityType)) throw badRequest('Invalid activityType');
    const refusal = checkEvidence(ctx, activityType, { userId, evidenceId });
    if (refusal) return { success: false, error: refusal };

    return ctx.transaction(() => countActivity(ctx, userId, activityType, evidenceId));
  },
);

/** The streak change and its evidence record land together, so a counted activity is never counted again. */
function countActivity(
  ctx: CloudFunctionContext,
  userId: string,
  activityType: string,
  evidenceId: string,
): CheckStreakAnswer {
  const rules = readGamificationRules(ctx);
  const evidence = ctx.db.collection(COUNTED_EVIDENCE);
  const evidenceKey = factId(userId, activityType, evidenceId);
  const current = readGameData(ctx, userId);
  // A report of an activity that was counted before changes nothing.
  if (evidence.get(evidenceKey)) return { success: true, ...unchangedStreakOutcome(current) };
  // The day is the server's: the device clock only travels along as evidence.
  const outcome = applyStreakCheck(current, ctx.now(), activityType, {
    milestones: rules.milestones,
    maxProtectionWindowDays: rules.protectionCard.maxProtectionWindowDays,
  });
  saveGameData(ctx, userId, outcome.gameData);
  evidence.set(evidenceKey, {
    userId,
    activityType,
    evidenceId,
    countedAt: new Date(ctx.now()).toISOString(),
  });
  return { success: true, ...outcome };
}
