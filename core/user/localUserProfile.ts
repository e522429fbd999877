import { trimText } from '@/core/text/trim';
import { secureStore } from '@/platform/secure_store';

export const LOCAL_NICKNAME_KEY = 'nickname';
export const LOCAL_AVATAR_KEY = 'avatar';
export const LOCAL_LINKED_PROVIDERS_KEY = 'linked_providers';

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
  await secureStore.setItem(LOCAL_NICKNAME_KEY, profile.nickname);
  await secureStore.setItem(LOCAL_AVATAR_KEY, profile.avatar);
  if (profile.linkedProviders) {
    await secureStore.setItem(LOCAL_LINKED_PROVIDERS_KEY, JSON.stringify(profile.linkedProviders));
  }
}

/** A damaged list reads as empty; only non-blank texts survive, untrimmed and in order. */
export function parseStoredLinkedProviders(stored: string | null): string[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((item): item is string => typeof item === 'string' && trimText(item) !== '');
}

export async function loadLocalUserProfile(): Promise<LocalUserProfile> {
  const nickname = (await secureStore.getItem(LOCAL_NICKNAME_KEY)) ?? '';
  const avatar = (await secureStore.getItem(LOCAL_AVATAR_KEY)) ?? '';
  const linkedProviders = parseStoredLinkedProviders(await secureStore.getItem(LOCAL_LINKED_PROVIDERS_KEY));
  return { nickname, avatar, linkedProviders };
}

/** Sign-out and account deletion leave an empty copy behind. */
export async function clearLocalUserProfile(): Promise<void> {
  await saveLocalUserProfile({ nickname: '', avatar: '', linkedProviders: [] });
}
