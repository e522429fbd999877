import { createLinkIdentityIntent } from '@/common/contracts/signIn';

import { defineContractFunction } from '../runtime/functionTypes';
import { createLinkIntent } from '../signin/linkIntents';

/** {provider: "phone"} from the signed-in account → an intent to link a number to it, and a way back in. */
export default defineContractFunction(createLinkIdentityIntent, (ctx, data) => {
  const userId = ctx.caller.businessUserId;
  if (!userId) return { error: '请先登录后再绑定手机号' };
  if (data.provider !== 'phone') return { error: '暂不支持绑定该登录方式' };
  const intent = createLinkIntent(ctx, userId, 'phone');
  return {
    intentToken: intent.intentToken,
    resumeTicket: ctx.issueCustomTicket(userId),
    expiresAt: new Date(intent.expiresAt).toISOString(),
  };
});
