import { createLinkIdentityIntent, linkIdentity } from '@/common/contracts/signIn';
import { FAILURE_MESSAGES } from '@/core/failures/appFailure';
import { shortenUserId } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers/types';

import { authCloud } from './authCloud';
import { authLogger } from './authLogger';
import { saveAuthenticatedBusinessUserId } from './businessUserIdStore';
import { extractAuthUid, extractBusinessUserId, isBusinessLoginState, readText } from './identityRules';
import { requireValidChinaPhoneNumber } from './phoneNumber';
import { sendPhoneCode, signInWithPhone } from './phoneSignIn';
import { answerFailure, requireAnswerUserId, requireTicket, toLoginResult } from './signInResult';
import { signOut } from './signOut';
import { readLoginState, signInWithBusinessTicket } from './ticketSignIn';

export const PHONE_LINK_SESSION_LOST_MESSAGE = FAILURE_MESSAGES['signIn.phoneLinkSessionLost'];

/** The account a phone number is being linked to; the app passes its fields on unread. */
export interface PhoneLinkIntent {
  intentToken: string;
  resumeTicket?: string;
  expiresAt?: unknown;
}

/**
 * A link failed and the learner could not be put back into their account: the client was signed out to a
 * guest login and "business_user_id" cleared, so the caller must reset the signed-in user.
 */
export class PhoneLinkSessionLostError extends Error {
  readonly code = 'phone_link_session_lost';

  constructor(readonly linkFailure: unknown) {
    super(PHONE_LINK_SESSION_LOST_MESSAGE);
    this.name = 'PhoneLinkSessionLostError';
  }
}

let pendingLinkIntent: PhoneLinkIntent | null = null;

export function clearPendingPhoneLinkIntent(): void {
  pendingLinkIntent = null;
}

export async function createPhoneLinkIntent(): Promise<PhoneLinkIntent> {
  await authCloud.waitForAuth();
  const answer = await authCloud.call(createLinkIdentityIntent, { provider: 'phone' });
  const intentToken = readText(answer, 'intentToken');
  const error = answer.error;
  if ((error !== undefined && error !== null && error !== '') || !intentToken) {
    throw answerFailure(answer, 'signIn.linkIntentFailed');
  }
  const intent: PhoneLinkIntent = { intentToken, expiresAt: answer.expiresAt };
  const resumeTicket = readText(answer, 'resumeTicket');
  if (resumeTicket) intent.resumeTicket = resumeTicket;
  return intent;
}

/** The intent is made while the account to link to is still the signed-in one. */
export async function sendPhoneBindingCode(phone: string): Promise<void> {
  requireValidChinaPhoneNumber(phone);
  clearPendingPhoneLinkIntent();
  const intent = await createPhoneLinkIntent();
  await sendPhoneCode(phone);
  pendingLinkIntent = intent;
}

interface CurrentLogin {
  /** Tells logins apart even when they carry no business user id (a phone login, a restored one). */
  authUid: string;
  businessUserId: string;
}

async function readCurrentLogin(): Promise<CurrentLogin> {
  const auth = authCloud.getAuth();
  const state = await readLoginState(auth);
  return {
    authUid: extractAuthUid(state),
    businessUserId: isBusinessLoginState(state, auth.loginType) ? extractBusinessUserId(state) : '',
  };
}

/**
 * After a failed link the client must hold the account the learner started from, or nobody: never the
 * phone's own login with the old account still shown.
 */
async function recoverAfterFailedLink(intent: PhoneLinkIntent, original: CurrentLogin, failure: unknown) {
  let restoreError: unknown = null;
  if (intent.resumeTicket) {
    try {
      await signInWithBusinessTicket(intent.resumeTicket);
      return;
    } catch (error) {
      restoreError = error;
      authLogger.error('[AuthService] Failed to restore target session after link error', error);
    }
  }
  const stillOriginal = await readCurrentLogin().then(
    (current) => current.authUid === original.authUid,
    () => false,
  );
  if (stillOriginal) {
    // The phone sign-in may have stored its own id before failing; put the account's back.
    if (original.businessUserId) await saveAuthenticatedBusinessUserId(original.businessUserId);
    return;
  }
  try {
    await signOut();
  } catch (error) {
    authLogger.error('[AuthService] 绑定失败后退出登录失败', error);
  }
  throw new PhoneLinkSessionLostError(restoreError ?? failure);
}

export async function linkPhoneIdentity(phone: string, code: string): Promise<LoginResult> {
  try {
    const normalizedPhoneNumber = requireValidChinaPhoneNumber(phone);
    const intent = pendingLinkIntent ?? (await createPhoneLinkIntent());
    const original = await readCurrentLogin().catch(() => ({ authUid: '', businessUserId: '' }));
    try {
      await signInWithPhone(normalizedPhoneNumber, code, { appReviewProbe: false });
      const answer = await authCloud.call(linkIdentity, {
        intentToken: intent.intentToken,
        provider: 'phone',
        phoneNumber: normalizedPhoneNumber,
      });
      const ticket = requireTicket(answer, 'signIn.phoneLinkFailed');
      const userId = requireAnswerUserId(answer, 'signIn.phoneLinkFailed');
      await signInWithBusinessTicket(ticket, userId);
      authLogger.log('[AuthService] 手机号绑定成功', { userId: shortenUserId(userId) });
      return toLoginResult(userId, answer);
    } catch (failure) {
      await recoverAfterFailedLink(intent, original, failure);
      throw failure;
    }
  } finally {
    // Every intent serves one linking attempt.
    clearPendingPhoneLinkIntent();
  }
}
