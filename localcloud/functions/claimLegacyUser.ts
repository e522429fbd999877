import { claimLegacyUser as claimLegacyUserContract } from '@/common/contracts/claimLegacyUser';
import { claimFailure } from '../legacy/legacyClaimFailure';
import {
  checkAnchorExists,
  claimAccount,
  claimSummary,
  detectCandidates,
  latestClaimSummary,
  sendAnchorCode,
  verifyAnchor,
} from '../legacy/legacyClaimActions';
import {
  defineContractFunction,
  type CloudFunctionContext,
  type CloudFunctionResult,
} from '../runtime/functionTypes';

type Action = (
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
) => CloudFunctionResult;

const ACTIONS: Record<string, Action> = {
  detectLegacyClaimCandidates: detectCandidates,
  checkLegacyClaimAnchorExists: checkAnchorExists,
  sendLegacyClaimAnchorCode: sendAnchorCode,
  verifyLegacyClaimAnchor: verifyAnchor,
  claimLegacyUser: claimAccount,
  getLegacyClaimSummary: claimSummary,
  getLatestLegacyClaimSummary: latestClaimSummary,
};

/**
 * {action, ...} → the claim of an account of the app's earlier generation. The learner is always the caller
 * (no request names a user); every refusal answers {error: <code>, msg}.
 */
export default defineContractFunction(claimLegacyUserContract, (ctx, data) => {
  const userId = ctx.caller.businessUserId;
  if (!userId) return claimFailure('GUEST_UNSUPPORTED');
  const action =
    typeof data.action === 'string' && Object.hasOwn(ACTIONS, data.action) ? ACTIONS[data.action] : null;
  if (!action) return claimFailure('INVALID_REQUEST', '未知的认领操作');
  return action(ctx, userId, data);
});
