import { readSecureValue, writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';

export const LOCAL_NICKNAME_KEY = secureKeys.nickname.key;
export const LOCAL_AVATAR_KEY = secureKeys.avatar.key;
export const LOCAL_LINKED_PROVIDERS_KEY = secureKeys.linkedProviders.key;

/** The device copy that lets start-up show the learner's name and picture before the backend answers. */
export interface LocalUserProfile {
  nickname: string;
  avatar: string;
  linkedProviders: string[];
}

export interface SaveLocalUserProfileInput {
  nickname: string;
  avatar: string;
  /** Left out: the stored list stays as it is. */
  linkedProviders?: string[];
}

export async function saveLocalUserProfile(profile: SaveLocalUserProfileInput): Promise<void> {
  await writeSecureValue(secureKeys.nickname, profile.nickname);
  await writeSecureValue(secureKeys.avatar, profile.avatar);
  if (profile.linkedProviders) await writeSecureValue(secureKeys.linkedProviders, profile.linkedProviders);
}

/** A damaged list reads as empty; only non-blank texts survive, untrimmed and in order. */
export function parseStoredLinkedProviders(stored: string | null): string[] {
  return (stored && secureKeys.linkedProviders.read(stored)) || [];
}

export async function loadLocalUserProfile(): Promise<LocalUserProfile> {
  const nickname = (await readSecureValue(secureKeys.nickname)) ?? '';
  const avatar = (await readSecureValue(secureKeys.avatar)) ?? '';
  const linkedProviders = (await readSecureValue(secureKeys.linkedProviders)) ?? [];
  return { nickname, avatar, linkedProviders };
}

/** Sign-out and account deletion leave an empty copy behind. */
export async function clearLocalUserProfile(): Promise<void> {
  await saveLocalUserProfile({ nickname: '', avatar: '', linkedProviders: [] });
}
