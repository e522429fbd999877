/*
 * Signs a user in through WeChat: the app yields an authorization code, the wechatLogin function
 * exchanges it for a ticket and a user id, and the ticket signs the cloud client in. Calls into
 * the WeChat module run under a time limit, because a native call may never answer. The module is
 * looked up once and shared through resolvedModule by SDK registration and sign-in. Failures end
 * the flow as errors for the caller, except a failed registration, which is only logged.
 */
import { wechatLogin } from '@/common/contracts/signIn';
import { WECHAT_APP_ID } from '@/core/config/buildSettings';
import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
import { shortenUserId } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers/types';
import { loadWeChatModule, type WeChatModule } from '@/platform/wechat';

import { authCloud } from './authCloud';
import {
  describeWeChatBridgeFailure,
  getAuthErrorMessage,
  isNetworkRequestFailure,
  WECHAT_LOGIN_CANCELLED_MESSAGE,
} from './authErrorMessages';
import { authLogger } from './authLogger';
import type { CloudRecord } from './identityRules';
import { requireAnswerUserId, requireTicket, toLoginResult } from './signInResult';
import { ensureCloudBaseAuthSession, signInWithBusinessTicket } from './ticketSignIn';
import { withTimeout } from './withTimeout';

export { WECHAT_LOGIN_CANCELLED_MESSAGE };

/**
 * Limits registerApp and the installed check separately, so the two together can take up to 8
 * seconds.
 */
export const WECHAT_SDK_CALL_TIMEOUT_MS = 4000;
export const WECHAT_AUTH_REQUEST_TIMEOUT_MS = 10000;
export const WECHAT_LOGIN_RETRY_DELAY_MS = 600;
/**
 * Counts the first call too, so 2 means one retry.
 */
const WECHAT_LOGIN_ATTEMPTS = 2;
const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
const WECHAT_AUTH_STATE = 'tavrishow';

export const WECHAT_NOT_INSTALLED_MESSAGE = FAILURE_MESSAGES['signIn.weChatNotInstalled'];
export const WECHAT_AUTH_TIMEOUT_MESSAGE = FAILURE_MESSAGES['signIn.weChatTimeout'];
export const WECHAT_UNSUPPORTED_MESSAGE = FAILURE_MESSAGES['signIn.weChatUnsupported'];
/**
 * A function, so that each timeout creates its own error at the moment it occurs.
 */
const timedOut = () => new AppFailure('signIn.weChatTimeout');

// Resolved once per process: a device without the SDK stays without it until the app restarts.
let resolvedModule: { module: WeChatModule | null } | null = null;

export function getWeChatModule(): WeChatModule | null {
  // The wrapper object tells "not looked up yet" (null) from "looked up and absent" ({ module:
  // null }), so a failed lookup is not repeated or logged again.
  if (resolvedModule) return resolvedModule.module;
  let module: WeChatModule | null = null;
  try {
    const resolution = loadWeChatModule(describeWeChatBridgeFailure);
    if (resolution.module) module = resolution.module;
    else authLogger.warn('[AuthService] WeChat module unavailable', { reason: resolution.reason });
  } catch (cause) {
    authLogger.warn('[AuthService] WeChat module unavailable', { reason: 'load-failed', cause });
  }
  resolvedModule = { module };
  return module;
}

export async function initWechatSDK(): Promise<void> {
  const module = getWeChatModule();
  if (!module) return;
  try {
    await withTimeout(module.registerApp(WECHAT_APP_ID), WECHAT_SDK_CALL_TIMEOUT_MS, timedOut);
  } catch (error) {
    // Not rethrown: sign-in goes on to the installed check, which reports its own failure.
    authLogger.error('[AuthService] initWechatSDK failed', getAuthErrorMessage(error, 'unknown error'));
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One retry, and only after a plain network failure; a completed call is never repeated. */
export async function callWechatLoginFunction(code: string): Promise<CloudRecord> {
  // The loop has no end condition because each pass returns, throws or waits for the next. A
  // network failure on attempt 1 waits 600 ms; on attempt 2 the test 2 >= 2 throws that error.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await authCloud.call(wechatLogin, { code });
    } catch (error) {
      if (attempt >= WECHAT_LOGIN_ATTEMPTS || !isNetworkRequestFailure(error)) throw error;
      authLogger.warn('[AuthService] wechatLogin request failed, retrying once', {
        attempt,
        error: getAuthErrorMessage(error, '').trim() || 'unknown error',
      });
      await delay(WECHAT_LOGIN_RETRY_DELAY_MS);
    }
  }
}

async function requestAuthorizationCode(module: WeChatModule): Promise<string> {
  const response = await withTimeout(
    module.sendAuthRequest(WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE),
    WECHAT_AUTH_REQUEST_TIMEOUT_MS,
    timedOut,
  );
  // Checked before the code, since a cancelled request may still carry one.
  if (response?.errCode === -2) throw new Error(WECHAT_LOGIN_CANCELLED_MESSAGE);
  if (typeof response?.code === 'string' && response.code) return response.code;
  // WeChat's own text is preferred when it is more than blanks; otherwise the general failure is
  // thrown.
  const errStr = typeof response?.errStr === 'string' ? response.errStr.trim() : '';
  throw errStr ? new Error(errStr) : new AppFailure('signIn.weChatAuthFailed');
}

export async function signInWithWeChat(): Promise<LoginResult> {
  await initWechatSDK();
  const module = getWeChatModule();
  if (!module) throw new AppFailure('signIn.weChatUnsupported');
  const installed = await withTimeout(module.isWXAppInstalled(), WECHAT_SDK_CALL_TIMEOUT_MS, timedOut);
  if (!installed) throw new AppFailure('signIn.weChatNotInstalled');
  // Done before the WeChat request, so a client that cannot start fails before the user is asked
  // to authorize.
  await ensureCloudBaseAuthSession();

  const code = await requestAuthorizationCode(module);
  const answer = await callWechatLoginFunction(code);
  const ticket = requireTicket(answer, 'signIn.weChatLoginFailed');
  // Ticket and user id are both required before the client's login changes, so an incomplete
  // answer leaves the current login alone.
  const userId = requireAnswerUserId(answer, 'signIn.weChatLoginFailed');
  await signInWithBusinessTicket(ticket, userId);
  authLogger.log('[AuthService] 微信登录成功', { userId: shortenUserId(userId) });
  // 'wechat' is used only when the answer has no provider list of its own.
  return toLoginResult(userId, answer, ['wechat']);
}

/** Tests start from an unresolved module. */
export function resetWeChatModuleForTests(): void {
  resolvedModule = null;
}
