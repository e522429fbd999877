/*
 * Turns a custom ticket into a business sign-in and checks that it took effect in both places
 * where the client keeps an identity. A login state is ensured first, the ticket is redeemed, and
 * the new login state must no longer be a guest's. Then the session used by function calls is
 * judged against the user id, with the sign-in answer, the current session and a refreshed session
 * tried in turn. The id is stored only when one of them fits. Session restore uses the same
 * alignment check without a sign-in answer.
 */
import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
import type {
  CloudbaseAuth,
  CloudbaseLoginState,
  CloudbaseSession,
  CloudbaseSessionResult,
} from '@/platform/cloudbase/types';

import { authCloud } from './authCloud';
import { saveAuthenticatedBusinessUserId } from './businessUserIdStore';
import {
  extractAuthUid,
  extractBusinessUserId,
  isAnonymousLoginState,
  normalizeBusinessUserId,
  unwrapAuthResult,
} from './identityRules';

export const LOGIN_STATE_INIT_FAILED_MESSAGE = FAILURE_MESSAGES['signIn.loginStateInitFailed'];
export const BUSINESS_LOGIN_NOT_EFFECTIVE_MESSAGE = FAILURE_MESSAGES['signIn.businessLoginNotEffective'];
export const BUSINESS_LOGIN_MISSING_USER_MESSAGE = FAILURE_MESSAGES['signIn.businessLoginMissingUser'];
export const BUSINESS_SESSION_NOT_ALIGNED_MESSAGE = FAILURE_MESSAGES['signIn.businessSessionNotAligned'];

/**
 * The function-call session is not the business user's. `sessionMismatch` tells a session that was read
 * and belongs to a guest or another user apart from one that could not be read at all.
 */
export class BusinessSessionNotAlignedError extends Error {
  readonly code = 'business_session_not_aligned';

  constructor(readonly sessionMismatch: boolean) {
    super(BUSINESS_SESSION_NOT_ALIGNED_MESSAGE);
    this.name = 'BusinessSessionNotAlignedError';
  }
}

function authLoginType(auth: CloudbaseAuth): string {
  return typeof auth.loginType === 'string' ? auth.loginType : '';
}

/**
 * Folds undefined into null, so callers have a single value for "no login".
 */
export async function readLoginState(auth: CloudbaseAuth): Promise<CloudbaseLoginState | null> {
  return (await auth.getLoginState()) ?? null;
}

/** Makes sure the client is up with some login state, signing in anonymously when there is none. */
export async function ensureCloudBaseAuthSession(): Promise<CloudbaseAuth> {
  await authCloud.initCloudBase();
  await authCloud.waitForAuth();
  const auth = authCloud.getAuth();
  // An existing login is kept whoever it belongs to; the anonymous sign-in is only for a client
  // with none.
  if (await readLoginState(auth)) return auth;
  await auth.anonymousAuthProvider().signIn();
  // The state is read again because a completed sign-in call alone does not prove that a login
  // exists.
  if (!(await readLoginState(auth))) throw new AppFailure('signIn.loginStateInitFailed');
  return auth;
}

type SessionVerdict = 'usable' | 'missing' | 'mismatch';

/**
 * 'missing' means that nothing can be said about the owner, 'mismatch' that the owner is known and
 * wrong. For userId 'u1', a complete session of 'u2' is a mismatch, while a session of 'u1'
 * without a refresh token is missing.
 */
function judgeSession(
  session: CloudbaseSession | null | undefined,
  userId: string,
  authInstanceLoginType: string,
): SessionVerdict {
  if (!session || !session.access_token || !session.refresh_token || !session.user) return 'missing';
  const sessionState: CloudbaseLoginState = { user: session.user };
  // The business id wins over the platform uid, which is compared only when the session names no
  // business user.
  const sessionUserId = extractBusinessUserId(sessionState) || extractAuthUid(sessionState);
  if (!sessionUserId) return 'missing';
  if (sessionUserId !== userId || isAnonymousLoginState(sessionState, authInstanceLoginType))
    return 'mismatch';
  return 'usable';
}

export function hasUsableBusinessSession(
  session: CloudbaseSession | null | undefined,
  userId: string,
  authInstanceLoginType = '',
): boolean {
  return judgeSession(session, userId, authInstanceLoginType) === 'usable';
}

/** The session that cloud-function calls use must belong to the business user. */
export async function ensureBusinessFunctionSessionAligned(
  userId: string,
  sessionResult?: CloudbaseSessionResult,
): Promise<void> {
  const auth = authCloud.getAuth();
  const loginType = authLoginType(auth);
  const judge = (result: CloudbaseSessionResult | undefined) =>
    judgeSession(result?.data?.session, userId, loginType);

  // Without a sign-in answer the check starts as 'missing' and goes straight on to the client's
  // own session.
  let verdict: SessionVerdict = sessionResult ? judge(sessionResult) : 'missing';
  if (verdict === 'usable') return;
  if (typeof auth.getSession === 'function') {
    verdict = judge(unwrapAuthResult(await auth.getSession()));
    if (verdict === 'usable') return;
  }
  // Refreshing comes last, after the session at hand has failed to fit.
  if (typeof auth.refreshSession === 'function') {
    verdict = judge(unwrapAuthResult(await auth.refreshSession()));
    if (verdict === 'usable') return;
  }
  // The last verdict decides the flag, and callers clear the stored id on the strength of it.
  throw new BusinessSessionNotAlignedError(verdict === 'mismatch');
}

/** Signs the client in with a custom ticket and checks that the business user now holds both sessions. */
export async function signInWithBusinessTicket(
  ticket: string,
  expectedUserId?: string,
): Promise<CloudbaseLoginState> {
  const auth = await ensureCloudBaseAuthSession();
  const answer = await auth.signInWithCustomTicket(async () => ticket);
  // An answer that is not an object carries no session, so alignment then relies on getSession and
  // refreshSession.
  const sessionResult = answer && typeof answer === 'object' ? unwrapAuthResult(answer) : undefined;

  const state = await readLoginState(auth);
  if (!state || isAnonymousLoginState(state, authLoginType(auth))) {
    throw new AppFailure('signIn.businessLoginNotEffective');
  }
  const userId =
    normalizeBusinessUserId(expectedUserId) || extractBusinessUserId(state) || extractAuthUid(state);
  if (!userId) throw new AppFailure('signIn.businessLoginMissingUser');

  await ensureBusinessFunctionSessionAligned(userId, sessionResult);
  // Must follow the alignment check: a rejected session would otherwise leave an id in the store
  // for the next start.
  await saveAuthenticatedBusinessUserId(userId);
  return state;
}
