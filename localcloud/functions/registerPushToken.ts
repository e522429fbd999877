import { registerPushToken as registerPushTokenContract } from '@/common/contracts/registerPushToken';
import { CloudFunctionError, defineContractFunction } from '../runtime/functionTypes';

const PUSH_TOKENS = 'push_tokens';
const PLATFORMS = new Set(['android', 'ios']);
const MAX_TOKEN_LENGTH = 4096;

/**
 * Keeps the device push token of the signed-in learner, one per user. The token is stored where the app
 * cannot read it back, and is never logged.
 */
export default defineContractFunction(registerPushTokenContract, (ctx, data) => {
  const caller = ctx.caller.businessUserId;
  if (!caller) throw new CloudFunctionError('UNAUTHENTICATED', 'Sign in to register a push token', 401);
  if (data.userId !== caller)
    throw new CloudFunctionError('PERMISSION_DENIED', 'userId must be your own user id', 403);
  const { token, platform } = data;
  if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_TOKEN_LENGTH) {
    throw new CloudFunctionError('INVALID_PARAM', 'token must be a non-empty text');
  }
  if (typeof platform !== 'string' || !PLATFORMS.has(platform)) {
    throw new CloudFunctionError('INVALID_PARAM', 'platform must be "android" or "ios"');
  }
  ctx.db.collection(PUSH_TOKENS).set(caller, { userId: caller, token, platform, updatedAt: ctx.now() });
  ctx.log.info('push token registered for', caller.slice(0, 6), platform);
  return { ok: true };
});
