import { trackLoginFailed, trackLoginStarted } from '@/core/analytics';
import { describeWeChatLoginFailure, isWeChatLoginCancelledError } from '@/core/auth/authErrorMessages';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { LoginResult } from '@/core/providers/types';
import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { translate, translateFailure } from '@/shell/i18n';

import { handleLoginSuccess, settlePhoneLoginProfile, type LoginSource } from './loginSuccess';
import { DEFAULT_POST_LOGIN_PATH, type PostLoginDestination, type ReturnToParam } from './loginNavigation';
import { syncSocialLoginProfileAfterLogin } from './socialLoginProfileSync';

const logger = createLogger('[LoginScreen]');

export interface LoginScreenActionContext {
  returnTo: ReturnToParam;
  /** Leaves the login route for the destination (back to it when it is the screen below). */
  leaveLogin: (destination: PostLoginDestination) => void;
}

function finishSignIn(context: LoginScreenActionContext, userId: string, source: LoginSource): Promise<void> {
  return handleLoginSuccess({ userId, source, returnTo: context.returnTo }).then(context.leaveLogin);
}

/** The chat-app sign-in after the agreement gate; a cancel in the chat app is silent. */
export async function runWeChatLogin(context: LoginScreenActionContext): Promise<void> {
  void trackLoginStarted('wechat');
  try {
    const result = await providers.auth.loginWithWechat();
    const store = useUserStore.getState();
    const synced = await syncSocialLoginProfileAfterLogin({
      result,
      currentProfile: { nickname: store.nickname, avatar: store.avatar },
      setNickname: store.setNickname,
      setAvatar: store.setAvatar,
      preferLocalOnConflict: true,
    });
    if (synced.degraded) logger.warn('[LoginScreen] 社交登录昵称同步降级，已继续完成登录');
    await finishSignIn(context, result.userId, 'wechat');
  } catch (error) {
    if (isWeChatLoginCancelledError(error)) return;
    void trackLoginFailed('wechat', error);
    logger.error('[LoginScreen] 微信登录失败', error);
    showAlert(translate('login.weChatFailedTitle'), translateFailure(describeWeChatLoginFailure(error)));
  }
}

/** Called by the phone form; a failure here reaches the form, which reports a failed phone sign-in. */
export async function completePhoneLogin(
  context: LoginScreenActionContext,
  result: LoginResult,
): Promise<void> {
  await settlePhoneLoginProfile(result, useUserStore.getState());
  await finishSignIn(context, result.userId, 'phone');
}

/** A guest goes to the tabs, not back to where the login was opened. */
export function enterAsGuest(context: LoginScreenActionContext): void {
  useUserStore.getState().setIsGuest(true);
  context.leaveLogin(DEFAULT_POST_LOGIN_PATH);
}
