import { analyticsService, bindAnalyticsUserAfterLogin, trackLoginSucceeded } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers/types';
import { isDefaultUserNickname } from '@/core/user/defaultNickname';
import { saveLocalUserProfile, type SaveLocalUserProfileInput } from '@/core/user/localUserProfile';
import { getUserProfile, type UserProfile } from '@/core/user/userProfileService';
import { useUserStore, type UserStore } from '@/core/user/userStore';
import { translate } from '@/shell/i18n';
import { showSuccess } from '@/shell/ui/feedbackStore';

import {
  resolvePostLoginDestination,
  type LegacyClaimDetectionView,
  type PostLoginDestination,
  type ReturnToParam,
} from './loginNavigation';

const logger = createLogger('[LoginScreen]');

export type LoginSource = 'wechat' | 'phone';

export interface LoginSuccessDependencies {
  getStore: () => Pick<UserStore, 'setUserId' | 'setGameData'>;
  bindAnalyticsUser: (userId: string) => Promise<unknown>;
  trackLoginSucceeded: (source: LoginSource) => Promise<unknown>;
  showSuccess: (message: string) => void;
  getUserProfile: (userId: string) => Promise<UserProfile | null>;
  /** Never fails: nothing when the check could not be made. */
  detectLegacyClaimCandidates: () => Promise<LegacyClaimDetectionView | null | undefined>;
}

export type DefaultLoginSuccessDependencies = Omit<LoginSuccessDependencies, 'detectLegacyClaimCandidates'>;

export const defaultLoginSuccessDependencies: DefaultLoginSuccessDependencies = {
  getStore: () => useUserStore.getState(),
  bindAnalyticsUser: (userId) => bindAnalyticsUserAfterLogin({ analyticsService, userId }),
  trackLoginSucceeded,
  showSuccess,
  getUserProfile,
};

/**
 * What every sign-in does once the account is known: the store, analytics (not awaited), the toast, the game
 * data, then the legacy-claim check, which decides where the learner goes next.
 */
export async function handleLoginSuccess(
  input: { userId: string; source: LoginSource; returnTo: ReturnToParam },
  dependencies: LoginSuccessDependencies,
): Promise<PostLoginDestination> {
  const { userId } = input;
  dependencies.getStore().setUserId(userId);
  dependencies.bindAnalyticsUser(userId).catch((error: unknown) => {
    logger.warn('[LoginScreen] Analytics 用户绑定失败，继续完成登录', error);
  });
  dependencies.trackLoginSucceeded(input.source).catch(() => undefined);
  dependencies.showSuccess(translate('login.success'));
  try {
    const profile = await dependencies.getUserProfile(userId);
    if (profile?.gameData) dependencies.getStore().setGameData(profile.gameData);
  } catch (error) {
    logger.warn('[LoginScreen] 登录后远端资料恢复失败，继续完成登录', error);
  }
  const detection = await dependencies.detectLegacyClaimCandidates().catch(() => null);
  return resolvePostLoginDestination(detection, input.returnTo);
}

/**
 * The phone answer's nickname and avatar go to the store and the device as they are, except that an answer
 * without a nickname keeps one the learner chose on the device (the account simply has none yet).
 */
export async function settlePhoneLoginProfile(
  result: LoginResult,
  store: Pick<UserStore, 'nickname' | 'setNickname' | 'setAvatar'>,
  saveLocalProfile: (profile: SaveLocalUserProfileInput) => Promise<void> = saveLocalUserProfile,
): Promise<void> {
  const keepDeviceNickname = result.nickname === '' && !isDefaultUserNickname(store.nickname);
  const nickname = keepDeviceNickname ? store.nickname : result.nickname;
  store.setNickname(nickname);
  store.setAvatar(result.avatar);
  const profile: SaveLocalUserProfileInput = { nickname, avatar: result.avatar };
  if (result.linkedProviders) profile.linkedProviders = result.linkedProviders;
  await saveLocalProfile(profile);
}
