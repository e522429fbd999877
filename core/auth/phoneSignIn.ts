import { appReviewPhoneLogin, phoneLoginUpsert } from '@/common/contracts/signIn';
import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
import { shortenUserId } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers/types';
import type { CloudbaseSessionResult } from '@/platform/cloudbase/types';

import { authCloud } from './authCloud';
import { getAuthErrorMessage } from './authErrorMessages';
import { authLogger } from './authLogger';
import { extractAuthUid, unwrapAuthResult, type CloudRecord } from './identityRules';
import { requireValidChinaPhoneNumber } from './phoneNumber';
import { requireAnswerUserId, requireTicket, toLoginResult } from './signInResult';
import { readLoginState, signInWithBusinessTicket } from './ticketSignIn';
import { withTimeout } from './withTimeout';

export const APP_REVIEW_PROBE_TIMEOUT_MS = 5000;
export const PHONE_CODE_REQUIRED_MESSAGE = FAILURE_MESSAGES['signIn.codeRequired'];
const APP_REVIEW_PROBE_TIMEOUT_MESSAGE = 'App Review 登录探测超时';

/** The one phone code of the process that waits to be verified. */
export interface PendingPhoneOtpSession {
  normalizedPhoneNumber: string;
  verifyOtp: (params: { token: string }) => Promise<CloudbaseSessionResult>;
  /** The CloudBase auth uid once the code has been verified; set at most once. */
  verifiedAuthUid?: string;
}

let pendingPhoneSession: PendingPhoneOtpSession | null = null;

export function getPendingPhoneOtpSession(normalizedPhoneNumber: string): PendingPhoneOtpSession {
  if (!pendingPhoneSession || pendingPhoneSession.normalizedPhoneNumber !== normalizedPhoneNumber) {
    throw new AppFailure('signIn.codeRequired');
  }
  return pendingPhoneSession;
}

export function clearPendingPhoneOtpSession(normalizedPhoneNumber?: string): void {
  if (!normalizedPhoneNumber || pendingPhoneSession?.normalizedPhoneNumber === normalizedPhoneNumber) {
    pendingPhoneSession = null;
  }
}

/** Asks the backend to text a code; the client may raise the picture captcha inside this call. */
export async function sendPhoneCode(phone: string): Promise<void> {
  await authCloud.waitForAuth();
  const normalizedPhoneNumber = requireValidChinaPhoneNumber(phone);
  clearPendingPhoneOtpSession(normalizedPhoneNumber);
  const answer = unwrapAuthResult(await authCloud.getAuth().signUp({ phone: normalizedPhoneNumber }));
  const verifyOtp = answer?.data?.verifyOtp;
  if (typeof verifyOtp !== 'function') throw new AppFailure('signIn.codeSessionFailed');
  pendingPhoneSession = { normalizedPhoneNumber, verifyOtp };
}

/** The backend alone knows which review number and code match; any failure counts as no answer. */
async function tryAppReviewPhoneLogin(
  normalizedPhoneNumber: string,
  code: string,
): Promise<CloudRecord | null> {
  try {
    const answer = await withTimeout(
      authCloud.call(appReviewPhoneLogin, { phoneNumber: normalizedPhoneNumber, code }),
      APP_REVIEW_PROBE_TIMEOUT_MS,
      () => new Error(APP_REVIEW_PROBE_TIMEOUT_MESSAGE),
    );
    return answer.matched === true && typeof answer.ticket === 'string' && answer.ticket ? answer : null;
  } catch (error) {
    authLogger.warn(
      '[AuthService] App Review 登录探测失败，回退普通 OTP 登录',
      getAuthErrorMessage(error, 'unknown error'),
    );
    return null;
  }
}

/**
 * Verifies the code once. A verified session is reused only while the client is still signed in as that
 * phone login: after any other sign-in the earlier verification no longer speaks for the caller.
 */
async function resolvePhoneAuthUid(session: PendingPhoneOtpSession, code: string): Promise<string> {
  if (session.verifiedAuthUid) {
    const current = extractAuthUid(await readLoginState(authCloud.getAuth()));
    if (current === session.verifiedAuthUid) return session.verifiedAuthUid;
  }
  const answer = unwrapAuthResult(await session.verifyOtp({ token: code }));
  const uid = extractAuthUid({ user: answer?.data?.user ?? answer?.data?.session?.user ?? undefined });
  if (!uid) throw new AppFailure('signIn.phoneLoginMissingUser');
  session.verifiedAuthUid = uid;
  return uid;
}

export interface PhoneSignInOptions {
  /** The app-review probe runs unless this is false. */
  appReviewProbe?: boolean;
}

export async function signInWithPhone(
  phone: string,
  code: string,
  { appReviewProbe = true }: PhoneSignInOptions = {},
): Promise<LoginResult> {
  await authCloud.waitForAuth();
  const normalizedPhoneNumber = requireValidChinaPhoneNumber(phone);
  const session = getPendingPhoneOtpSession(normalizedPhoneNumber);

  const probe = appReviewProbe ? await tryAppReviewPhoneLogin(normalizedPhoneNumber, code) : null;
  if (probe) {
    const userId = requireAnswerUserId(probe, 'signIn.phoneLoginFailed');
    await signInWithBusinessTicket(readTicket(probe), userId);
    clearPendingPhoneOtpSession();
    authLogger.log('[AuthService] 手机号登录成功（审核账号）', { userId: shortenUserId(userId) });
    return toLoginResult(userId, probe);
  }

  await resolvePhoneAuthUid(session, code);
  const answer = await authCloud.call(phoneLoginUpsert, {});
  const ticket = requireTicket(answer, 'signIn.phoneLoginFailed');
  const userId = requireAnswerUserId(answer, 'signIn.phoneLoginFailed');
  await signInWithBusinessTicket(ticket, userId);
  clearPendingPhoneOtpSession();
  authLogger.log('[AuthService] 手机号登录成功', { userId: shortenUserId(userId) });
  return toLoginResult(userId, answer, ['phone']);
}

function readTicket(answer: CloudRecord): string {
  return typeof answer.ticket === 'string' ? answer.ticket : '';
}
