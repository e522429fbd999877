import { appReviewPhoneLogin } from '@/common/contracts/signIn';

import { safeEqual } from '../auth/secrets';
import { defineContractFunction } from '../runtime/functionTypes';
import { signInIdentity } from '../signin/identityAccounts';

/**
 * {phoneNumber, code} → `matched` with a ticket for the store reviewers' account. The number and code are
 * settings of this cloud (LOCALCLOUD_APP_REVIEW_PHONE, LOCALCLOUD_APP_REVIEW_CODE); without both nothing
 * matches.
 */
export default defineContractFunction(appReviewPhoneLogin, (ctx, data) => {
  const reviewPhone = process.env.LOCALCLOUD_APP_REVIEW_PHONE?.trim() ?? '';
  const reviewCode = process.env.LOCALCLOUD_APP_REVIEW_CODE?.trim() ?? '';
  if (!reviewPhone || !reviewCode) return { matched: false };
  const phoneNumber = typeof data.phoneNumber === 'string' ? data.phoneNumber : '';
  const code = typeof data.code === 'string' ? data.code.trim() : '';
  if (phoneNumber !== reviewPhone || !safeEqual(code, reviewCode)) return { matched: false };
  ctx.log.info('app review account signed in');
  return { matched: true, ...signInIdentity(ctx, 'phone', phoneNumber) };
});
