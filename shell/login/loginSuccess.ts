import { analyticsService, bindAnalyticsUserAfterLogin, trackLoginSucceeded } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers/types';
import { isDefaultUserNickname } from '@/core/user/defaultNickname';
import { saveLocalUserProfile, type SaveLocalUserProfileInput } from '@/core/user/localUserProfile';
import { getUserProfile } from '@/core/user/userProfileService';
import { useUserStore, type UserStore } from '@/core/user/userStore';
import { detectLegacyClaimCandidates } from '@/legacy_claim';
import { copyConsentToUserDocument } from '@/shell/consent/consentCopy';
import { translate } from '@/shell/i18n';
import { showSuccess } from '@/shell/ui/feedbackStore';

import {
  resolvePostLoginDestination,
  type PostLoginDestination,
  type ReturnToParam,
} from './loginNavigation';

const logger = createLogger('[LoginScreen]');

export type LoginSource = 'wechat' | 'phone';

/**
 * What every sign-in does once the account is known: the store, analytics (not awaited), the toast, the game
 * data, then the legacy-claim check, which decides where the learner goes next.
 */
export async function handleLoginSuccess(input: {
  userId: string;
  source: LoginSource;
  returnTo: ReturnToParam;
}): Promise<PostLoginDestination> {
  const { userId } = input;
  useUserStore.getState().setUserId(userId);
  bindAnalyticsUserAfterLogin({ analyticsService, userId }).catch((error: unknown) => {
    logger.warn('[LoginScreen] Analytics 用户绑定失败，继续完成登录', error);
  });
  trackLoginSucceeded(input.source).catch(() => undefined);
  showSuccess(translate('login.success'));
  try {
    const profile = await getUserProfile(userId);
    if (profile?.gameData) useUserStore.getState().setGameData(profile.gameData);
  } catch (error) {
    logger.warn('[LoginScreen] 登录后远端资料恢复失败，继续完成登录', error);
  }
  // The memory choice made at consent must reach the new account before its memory settings are read.
  await copyConsentToUserDocument(userId).catch((error: unknown) => {
    logger.warn('[LoginScreen] consent copy failed after sign-in', error);
  });
  // The check never fails: nothing when it could not be made.
  const detection = await detectLegacyClaimCandidates().catch(() => null);
  return resolvePostLoginDestination(detection, input.returnTo);
}

/**
 * The phone answer's nickname and avatar go to the store and the device as they are, except that an answer
 * without a nickname keeps one the learner chose on the device (the account simply has none yet).
 */
export async function settlePhoneLoginProfile(
  result: LoginResult,
  store: Pick<UserStore, 'nickname' | 'setNickname' | 'setAvatar'>,
): Promise<void> {
  const keepDeviceNickname = result.nickname === '' && !isDefaultUserNickname(store.nickname);
  const nickname = keepDeviceNickname ? store.nickname : result.nickname;
  store.setNickname(nickname);
  store.setAvatar(result.avatar);
  const profile: SaveLocalUserProfileInput = { nickname, avatar: result.avatar };
  if (result.linkedProviders) profile.linkedProviders = result.linkedProviders;
  await saveLocalUserProfile(profile);
}
