import { linkIdentity } from '@/common/contracts/signIn';

import { USERS } from '../learner/userDocument';
import { defineContractFunction } from '../runtime/functionTypes';
import {
  bindIdentity,
  findIdentityOwner,
  linkedProvidersOf,
  shortId,
  signInAnswer,
} from '../signin/identityAccounts';
import { redeemLinkIntent } from '../signin/linkIntents';

function hasProgress(user: Record<string, unknown> | null): boolean {
  const gameData = user?.gameData;
  if (gameData === null || typeof gameData !== 'object') return false;
  const { magicPower, magicCoins, longestStreak } = gameData as Record<string, unknown>;
  return [magicPower, magicCoins, longestStreak].some((value) => typeof value === 'number' && value > 0);
}

/**
 * {intentToken, provider: "phone", phoneNumber}, called as the number's own business login (which proves
 * the number was verified) → the number now signs in to the intent's account; a ticket for that account.
 */
export default defineContractFunction(linkIdentity, (ctx, data) => {
  const callerUserId = ctx.caller.businessUserId;
  const phoneNumber = typeof data.phoneNumber === 'string' ? data.phoneNumber : '';
  const intentToken = typeof data.intentToken === 'string' ? data.intentToken : '';
  if (data.provider !== 'phone') return { error: '暂不支持绑定该登录方式' };
  if (!callerUserId || !phoneNumber || findIdentityOwner(ctx, 'phone', phoneNumber) !== callerUserId) {
    return { error: 'phone_identity_unverified' };
  }
  const targetUserId = intentToken ? redeemLinkIntent(ctx, intentToken, 'phone') : null;
  if (!targetUserId) return { error: '绑定已过期，请重新获取验证码' };
  if (targetUserId === callerUserId) return signInAnswer(ctx, targetUserId);

  const users = ctx.db.collection(USERS);
  const phoneAccount = users.get(callerUserId);
  // A number that already signs in to an account of its own (other sign-in methods or progress) stays with it.
  if (linkedProvidersOf(phoneAccount).some((provider) => provider !== 'phone') || hasProgress(phoneAccount)) {
    return { error: '该手机号已绑定其他账号' };
  }
  const target = users.get(targetUserId);
  if (!target) return { error: '账号不存在' };

  bindIdentity(ctx, 'phone', phoneNumber, targetUserId);
  const providers = linkedProvidersOf(target);
  if (!providers.includes('phone')) {
    users.update(targetUserId, { 'identity.linkedProviders': [...providers, 'phone'] });
  }
  if (phoneAccount) users.update(callerUserId, { mergedInto: targetUserId, 'identity.linkedProviders': [] });
  ctx.log.info(`linked a phone number to ${shortId(targetUserId)}`);
  return signInAnswer(ctx, targetUserId);
});
