import { secureStore } from '@/platform/secure_store';

import { authLogger } from './authLogger';

export const BUSINESS_USER_ID_KEY = 'business_user_id';

/** Written after every ticket sign-in; a store that refuses the write never fails the sign-in. */
export async function saveAuthenticatedBusinessUserId(userId: string): Promise<void> {
  try {
    await secureStore.setItem(BUSINESS_USER_ID_KEY, userId);
  } catch (error) {
    authLogger.warn('[AuthService] 业务用户 ID 持久化失败，登录仍继续', error);
  }
}

/** The stored id, trimmed; the empty text counts as none. A read failure is the caller's to handle. */
export async function loadAuthenticatedBusinessUserId(): Promise<string | null> {
  const stored = (await secureStore.getItem(BUSINESS_USER_ID_KEY))?.trim();
  return stored ? stored : null;
}

export async function clearAuthenticatedBusinessUserId(): Promise<void> {
  try {
    await secureStore.deleteItem(BUSINESS_USER_ID_KEY);
  } catch (error) {
    authLogger.warn('[AuthService] 业务用户 ID 清理失败', error);
  }
}
