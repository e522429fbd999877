import { createLogger } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';

const logger = createLogger('[ProfileScreen]');

/** After a phone was bound: the account's name, picture and sign-in methods, in the store and the device copy. */
export function applyPhoneBinding(result: LoginResult, setLinkedProviders: (providers: string[]) => void) {
  const store = useUserStore.getState();
  store.setNickname(result.nickname);
  store.setAvatar(result.avatar);
  const providers = result.linkedProviders ?? ['phone'];
  setLinkedProviders(providers);
  saveLocalUserProfile({
    nickname: result.nickname,
    avatar: result.avatar,
    linkedProviders: providers,
  }).catch((error: unknown) => logger.warn('[ProfileScreen] Failed to save the local profile copy', error));
}
