import { phoneLoginUpsert } from '@/common/contracts/signIn';

import { defineContractFunction } from '../runtime/functionTypes';
import { signInIdentity } from '../signin/identityAccounts';

/** {} from the phone login that has just verified its code → a ticket for the number's business user. */
export default defineContractFunction(phoneLoginUpsert, (ctx) => {
  const phoneNumber = ctx.caller.loginType === 'PHONE' ? ctx.caller.phoneNumber : null;
  if (!phoneNumber) return { error: 'phone_identity_unverified' };
  return signInIdentity(ctx, 'phone', phoneNumber);
});
