import { awardProgress, type AwardResult, type ReceivedAward } from '@/common/contracts/awardProgress';

import {
  factId,
  readGameData,
  readGamificationRules,
  rollCounters,
  saveGameData,
} from '../learner/gameState';
import { checkEvidence, EVIDENCE_NOT_FOUND } from '../learner/activityEvidence';
import { isPublishedSceneId } from '../content/publishedCatalogue';
import { requireLearner } from '../learner/learnerGuard';
import { recordCoinChange, type CoinChangeReason } from '../ledger/coinLedger';
import { applyAward } from '../learner/progressRules';
import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';

const AWARDS = 'progress_awards';
type RuleKey = 'step3First' | 'discussion' | 'milestone';
const LEDGER_REASONS: Record<RuleKey, CoinChangeReason> = {
  step3First: 'step3_first',
  discussion: 'discussion',
  milestone: 'milestone',
};

/**
 * {userId, reason, sceneId?, practiceId?, discussionId?, milestone?} → the award. The first completed
 * shadowing of each scene, each discussion and each reached milestone is rewarded once; a repeat answers
 * `alreadyAwarded`. A practice or discussion id must be the caller's evidence of that activity.
 */
export default defineGuardedContractFunction(
  awardProgress,
  (ctx, data) => requireLearner(ctx, data.userId),
  // Game data, ledger row and award record land together or not at all: a retry after a crash pays once.
  (ctx, request, userId) => ctx.transaction(() => award(ctx, userId, request)),
);

function award(ctx: CloudFunctionContext, userId: string, data: ReceivedAward): AwardResult {
  const rules = readGamificationRules(ctx);
  const gameData = rollCounters(readGameData(ctx, userId), ctx.now());

  let ruleKey: RuleKey;
  let context: string | undefined;
  if (data.reason === 'step3_first') {
    ruleKey = 'step3First';
    const { practiceId, sceneId } = data;
    if (!practiceId || !sceneId) return { success: false, error: 'award_not_earned' };
    const refusal = checkEvidence(ctx, data.reason, { userId, evidenceId: practiceId, sceneId });
    if (refusal) return { success: false, error: refusal };
    // Only a scene of the catalogue pays: a practice pointed at a made-up scene proves nothing.
    if (!isPublishedSceneId(ctx, sceneId)) return { success: false, error: EVIDENCE_NOT_FOUND };
    // "First": a scene's shadowing pays once, however many practices of it are handed in.
    context = `scene:${sceneId}`;
  } else if (data.reason === 'discussion') {
    ruleKey = 'discussion';
    context = data.discussionId;
    const refusal = context ? checkEvidence(ctx, data.reason, { userId, evidenceId: context }) : null;
    if (refusal) return { success: false, error: refusal };
  } else {
    ruleKey = 'milestone';
    const { milestone } = data;
    if (
      milestone !== undefined &&
      milestone === gameData.currentStreak &&
      rules.milestones.includes(milestone)
    ) {
      context = `${milestone}:${gameData.lastPracticeDate ?? ''}`;
    }
  }
  if (!context) return { success: false, error: 'award_not_earned' };

  const awards = ctx.db.collection(AWARDS);
  const awardKey = factId(userId, ruleKey, context);
  if (awards.get(awardKey)) {
    return {
      success: true,
      alreadyAwarded: true,
      newRank: gameData.rank,
      newBalance: gameData.magicCoins,
      newPower: gameData.magicPower,
    };
  }
  if (ruleKey === 'discussion' && gameData.discussionRewardedToday) {
    return { success: false, error: 'daily_limit_reached' };
  }

  const amount = rules.rewards[ruleKey];
  const power = rules.power[ruleKey];
  const outcome = applyAward(gameData, amount, power);
  const next =
    ruleKey === 'discussion' ? { ...outcome.gameData, discussionRewardedToday: true } : outcome.gameData;
  saveGameData(ctx, userId, next);
  recordCoinChange(ctx, userId, { amount, balance: next.magicCoins, reason: LEDGER_REASONS[ruleKey] });
  awards.set(awardKey, {
    userId,
    reason: data.reason,
    amount,
    power,
    createdAt: new Date(ctx.now()).toISOString(),
  });
  return {
    success: true,
    alreadyAwarded: false,
    amount,
    rankUp: outcome.rankUp,
    previousRank: outcome.previousRank,
    newRank: outcome.newRank,
    newBalance: next.magicCoins,
    newPower: next.magicPower,
  };
}
