import { permissionDenied } from '../http/httpError';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/**
 * The business user id of the signed-in learner. Anonymous callers are refused, and so is a request that
 * names another user: a learner acts only on their own records.
 */
export function requireLearner(ctx: CloudFunctionContext, requestedUserId?: unknown): string {
  const userId = ctx.caller.businessUserId;
  if (!userId) throw permissionDenied('sign in to use this function');
  if (requestedUserId !== undefined && requestedUserId !== userId) {
    throw permissionDenied('userId is not the signed-in user');
  }
  return userId;
}
