/*
 * Decides at start-up whether the saved sign-in still stands for a business user. The login state
 * is judged first: without a business login the stored id is cleared and the result is null.
 * Otherwise the candidate id comes from the login state or, failing that, from the local store,
 * and it is returned only once the function-call session has been found to belong to it. The uid
 * of the login state goes into the logged snapshot and does not decide the result.
 */
import type { CloudbaseAuth, CloudbaseLoginState } from '@/platform/cloudbase/types';

import { authCloud } from './authCloud';
import { authLogger } from './authLogger';
import {
  clearAuthenticatedBusinessUserId,
  loadAuthenticatedBusinessUserId,
  saveAuthenticatedBusinessUserId,
} from './businessUserIdStore';
import {
  extractAuthUid,
  extractBusinessUserId,
  hasLoginUser,
  isBusinessLoginState,
  readLoginType,
} from './identityRules';
import {
  BusinessSessionNotAlignedError,
  ensureBusinessFunctionSessionAligned,
  readLoginState,
} from './ticketSignIn';

/** What every restore logs: never a full id or a token. */
export interface CurrentUserAuthDiagnosticSnapshot {
  hasLoginState: boolean;
  hasUser: boolean;
  hasUid: boolean;
  uidPreview: string;
  loginType: string;
  authInstanceLoginType: string;
  isBusinessLoginState: boolean;
  /**
   * Judged from the login state alone, so it can differ from the outcome: a failed alignment still
   * gives null, and a stored id can be returned while this is false.
   */
  willReturnUid: boolean;
  hasBusinessUserId: boolean;
}

/**
 * A uid of 'abcdef0123456789' becomes 'abcdef...6789'; an empty uid stays empty, without the dots.
 */
function previewUid(uid: string): string {
  return uid ? `${uid.slice(0, 6)}...${uid.slice(-4)}` : '';
}

export function createCurrentUserAuthDiagnosticSnapshot(
  state: CloudbaseLoginState | null,
  auth: CloudbaseAuth,
): CurrentUserAuthDiagnosticSnapshot {
  const authInstanceLoginType = typeof auth.loginType === 'string' ? auth.loginType : '';
  const uid = extractAuthUid(state);
  const business = isBusinessLoginState(state, authInstanceLoginType);
  const hasBusinessUserId = extractBusinessUserId(state) !== '';
  return {
    hasLoginState: !!state,
    hasUser: hasLoginUser(state),
    hasUid: uid !== '',
    uidPreview: previewUid(uid),
    loginType: readLoginType(state),
    authInstanceLoginType,
    isBusinessLoginState: business,
    willReturnUid: business && hasBusinessUserId,
    hasBusinessUserId,
  };
}

/**
 * Either login type may carry the mark, and ' custom ' counts like 'CUSTOM'. A match turns the
 * missing id into a warning; otherwise it is only a diagnostic entry.
 */
function shouldWarnMissingBusinessUserId(snapshot: CurrentUserAuthDiagnosticSnapshot): boolean {
  return [snapshot.loginType, snapshot.authInstanceLoginType].some(
    (type) => type.trim().toUpperCase() === 'CUSTOM',
  );
}

/**
 * Whether the function-call session belongs to the user. Only a session that was read and belongs to a guest
 * or another user disproves the stored id; a network or refresh failure leaves it for the next start.
 */
async function alignForRestore(userId: string, warning: string): Promise<boolean> {
  try {
    await ensureBusinessFunctionSessionAligned(userId);
    return true;
  } catch (error) {
    authLogger.warn(warning, error);
    if (error instanceof BusinessSessionNotAlignedError && error.sessionMismatch) {
      await clearAuthenticatedBusinessUserId();
    }
    // A failed check becomes false instead of an error, so start-up goes on as for a guest.
    return false;
  }
}

/** The signed-in business user at start-up, or null for a guest. */
export async function getCurrentUser(): Promise<string | null> {
  const auth = authCloud.getAuth();
  const state = await readLoginState(auth);
  const snapshot = createCurrentUserAuthDiagnosticSnapshot(state, auth);
  authLogger.diag('[AuthService][Diag] 当前用户登录态恢复', snapshot);

  if (!state || !snapshot.isBusinessLoginState) {
    await clearAuthenticatedBusinessUserId();
    return null;
  }

  const businessUserId = extractBusinessUserId(state);
  if (businessUserId) {
    if (
      !(await alignForRestore(businessUserId, '[AuthService] 业务登录态未同步到函数调用层，跳过登录态恢复'))
    ) {
      return null;
    }
    // Saved only after alignment, so a later start whose login state lacks the id falls back on
    // one that was confirmed.
    await saveAuthenticatedBusinessUserId(businessUserId);
    return businessUserId;
  }

  let storedUserId: string | null = null;
  try {
    storedUserId = await loadAuthenticatedBusinessUserId();
  } catch (error) {
    // storedUserId stays null here, so a failed read ends in null like an empty store, and nothing
    // is cleared.
    authLogger.warn('[AuthService] 业务用户 ID 读取失败，跳过登录态恢复', error);
  }

  if (storedUserId) {
    const aligned = await alignForRestore(
      storedUserId,
      '[AuthService] 本地业务用户 ID 与函数调用 session 不一致，跳过登录态恢复',
    );
    return aligned ? storedUserId : null;
  }

  if (shouldWarnMissingBusinessUserId(snapshot)) {
    authLogger.warn('[AuthService] 登录态缺少业务 customUserId，已拒绝使用平台 uid 恢复业务用户', snapshot);
  } else {
    authLogger.diag('[AuthService][Diag] 登录态缺少业务 customUserId，保持游客态', snapshot);
  }
  return null;
}
