import { useUserStore } from '@/core/user/userStore';

import { PhoneLinkSessionLostError } from './phoneLinking';

/**
 * A link that lost the login has already signed the client out; the store must show the guest too.
 * Gives whether that happened.
 */
export function resetUserWhenLinkLostSession(error: unknown): boolean {
  if (!(error instanceof PhoneLinkSessionLostError)) return false;
  useUserStore.getState().resetAuthState();
  return true;
}
