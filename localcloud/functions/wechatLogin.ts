/*
 * Trades an authorization code for a sign-in: the bounded code is redeemed for an open id, which
 * signInIdentity turns into the answer. A code that yields no id ends in an error answer instead.
 */
import { wechatLogin } from '@/common/contracts/signIn';

import { defineContractFunction } from '../runtime/functionTypes';
import { signInIdentity } from '../signin/identityAccounts';
import { redeemWeChatDemoCode, WECHAT_DEMO_ACCOUNT, WECHAT_DEMO_CODES } from '../signin/wechatDemoCodes';

/** {code} (the chat app's authorization code) → a ticket for the account behind it. */
export default defineContractFunction(wechatLogin, (ctx, data) => {
  const code = typeof data.code === 'string' ? data.code.trim() : '';
  // Measured after trimming, so 256 characters pass and 257 do not; a code that is no string
  // became empty above.
  if (!code || code.length > 256) return { error: '微信授权码无效，请重新登录' };
  const codes = ctx.db.collection(WECHAT_DEMO_CODES);
  const openId = redeemWeChatDemoCode(
    {
      get: (id) => codes.get(id),
      set: (id, entry) => codes.set(id, entry),
      remove: (id) => codes.remove(id),
    },
    code,
    ctx.now(),
  );
  if (!openId) return { error: '微信授权已失效，请重新登录' };
  return signInIdentity(ctx, 'wechat', openId, {
    nickname: WECHAT_DEMO_ACCOUNT.nickname,
    avatar: WECHAT_DEMO_ACCOUNT.avatar,
  });
});
