import { badRequest } from '../http/httpError';
import { factId, optionalId, readGameData, readGamificationRules, saveGameData } from '../learner/gameState';
import { checkEvidence } from '../learner/activityEvidence';
import { requireLearner } from '../learner/learnerGuard';
import { applyStreakCheck, unchangedStreakOutcome } from '../learner/progressRules';
import {
  defineCloudFunction,
  type CloudFunctionContext,
  type CloudFunctionResult,
} from '../runtime/functionTypes';

const COUNTED_EVIDENCE = 'streak_evidence';

/**
 * {userId, activityType, evidenceId, clientTimestamp} → the game data after the check and what happened. The
 * evidence must be the caller's record of that activity (a completed practice for "step3"); each counts once.
 */
export default defineCloudFunction((ctx, data) => {
  const userId = requireLearner(ctx, data.userId);
  const rules = readGamificationRules(ctx);
  const activityType = data.activityType;
  if (typeof activityType !== 'string' || !rules.streakActivities.includes(activityType)) {
    throw badRequest('Invalid activityType');
  }
  const evidenceId = optionalId(data.evidenceId);
  if (!evidenceId) throw badRequest('Invalid evidenceId');
  const refusal = checkEvidence(ctx, activityType, { userId, evidenceId });
  if (refusal) return { success: false, error: refusal };

  return ctx.transaction(() => countActivity(ctx, userId, activityType, evidenceId));
});

/** The streak change and its evidence record land together, so a counted activity is never counted again. */
function countActivity(
  ctx: CloudFunctionContext,
  userId: string,
  activityType: string,
  evidenceId: string,
): CloudFunctionResult {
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
