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

/**
 * Forgets the stored id. When the store refuses the removal, the id is overwritten with the empty text,
 * which reads as no user, so a restart cannot bring the signed-out account back; only a failure of both is
 * left as a warning.
 */
export async function clearAuthenticatedBusinessUserId(): Promise<void> {
  try {
    await deleteSecureValue(secureKeys.businessUserId);
  } catch (error) {
    authLogger.warn('[AuthService] 业务用户 ID 清理失败', error);
    try {
      await writeSecureValue(secureKeys.businessUserId, '');
    } catch (overwriteError) {
      authLogger.warn('[AuthService] 业务用户 ID 覆盖失败', overwriteError);
    }
  }
}
