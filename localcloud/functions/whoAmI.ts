import { defineCloudFunction } from '../runtime/functionTypes';

/** Tells the caller how the local cloud sees them: proves that the session reaches functions. */
export default defineCloudFunction((ctx) => ({
  uid: ctx.caller.uid,
  loginType: ctx.caller.loginType,
  userId: ctx.caller.businessUserId,
}));
