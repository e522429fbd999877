import { randomBytes } from 'node:crypto';

import { hashToken } from '../auth/secrets';
import type { CloudFunctionContext } from '../runtime/functionTypes';
import type { IdentityProvider } from './identityAccounts';

/** Pending links of an identity to an account: single use, ten minutes, kept as token hashes. */
export const LINK_INTENTS = 'link_intents';
export const LINK_INTENT_TTL_MS = 10 * 60 * 1000;

export function createLinkIntent(ctx: CloudFunctionContext, userId: string, provider: IdentityProvider) {
  const intentToken = `li_${randomBytes(24).toString('base64url')}`;
  const expiresAt = ctx.now() + LINK_INTENT_TTL_MS;
  ctx.db.collection(LINK_INTENTS).set(hashToken(intentToken), { userId, provider, expiresAt });
  return { intentToken, expiresAt };
}

/** The account an intent links to; the intent is used up whatever the outcome. */
export function redeemLinkIntent(
  ctx: CloudFunctionContext,
  intentToken: string,
  provider: IdentityProvider,
): string | null {
  const intents = ctx.db.collection(LINK_INTENTS);
  const id = hashToken(intentToken);
  const intent = intents.get(id);
  if (!intent) return null;
  intents.remove(id);
  const live = typeof intent.expiresAt === 'number' && intent.expiresAt > ctx.now();
  return live && intent.provider === provider && typeof intent.userId === 'string' ? intent.userId : null;
}
