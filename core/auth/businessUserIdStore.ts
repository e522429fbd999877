import { deleteSecureValue, readSecureValue, writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';

import { authLogger } from './authLogger';

export const BUSINESS_USER_ID_KEY = secureKeys.businessUserId.key;

/** Written after every ticket sign-in; a store that refuses the write never fails the sign-in. */
export async function saveAuthenticatedBusinessUserId(userId: string): Promise<void> {
  try {
    await writeSecureValue(secureKeys.businessUserId, userId);
  } catch (error) {
    authLogger.warn('[AuthService] 业务用户 ID 持久化失败，登录仍继续', error);
  }
}

/** The stored id, trimmed; the empty text counts as none. A read failure is the caller's to handle. */
export async function loadAuthenticatedBusinessUserId(): Promise<string | null> {
  return readSecureValue(secureKeys.businessUserId);
}

export async function clearAuthenticatedBusinessUserId(): Promise<void> {
  try {
    await deleteSecureValue(secureKeys.businessUserId);
  } catch (error) {
    authLogger.warn('[AuthService] 业务用户 ID 清理失败', error);
  }
}
