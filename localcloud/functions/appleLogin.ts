/*
 * Exchanges an Apple identity token for a sign-in; the account is looked up by the subject the
 * verification returns, not by the name sent along.
 */
import { appleLogin } from '@/common/contracts/signIn';

import { defineContractFunction } from '../runtime/functionTypes';
import { signInIdentity } from '../signin/identityAccounts';
import { verifyAppleIdentityToken } from '../signin/appleIdentityToken';

/** {identityToken, fullName, email} → a ticket for the account of the verified Apple subject. */
export default defineContractFunction(appleLogin, (ctx, data) => {
  const identityToken = typeof data.identityToken === 'string' ? data.identityToken : '';
  const subject = verifyAppleIdentityToken(identityToken, ctx.now());
  if (!subject) return { error: 'Apple 身份验证失败' };
  // A missing name becomes an empty nickname; trimming comes before the cut, so leading spaces
  // don't use up the 32.
  const fullName = typeof data.fullName === 'string' ? data.fullName.trim().slice(0, 32) : '';
  return signInIdentity(ctx, 'apple', subject, { nickname: fullName });
});
