import { updateProfile } from '@/core/memory/memoryService';
import { trimText } from '@/core/text/trim';
import { secureStore } from '@/platform/secure_store';

export type EnglishLevel = 'beginner' | 'elementary' | 'intermediate' | 'advanced';

export const ENGLISH_LEVELS: readonly EnglishLevel[] = ['beginner', 'elementary', 'intermediate', 'advanced'];
export const DEFAULT_ENGLISH_LEVEL: EnglishLevel = 'elementary';

export const ENGLISH_LEVEL_KEY = 'english_level';
/** Present only while an upload of the level is outstanding; holds the level to upload. */
export const ENGLISH_LEVEL_PENDING_SYNC_KEY = 'english_level_pending_sync';

export const MISSING_ENGLISH_LEVEL_MESSAGE = 'missing english level';

const LEVEL_BY_INPUT: Readonly<Record<string, EnglishLevel>> = {
  beginner: 'beginner',
  a1: 'beginner',
  elementary: 'elementary',
  a2: 'elementary',
  intermediate: 'intermediate',
  b1: 'intermediate',
  advanced: 'advanced',
  b2: 'advanced',
  c1: 'advanced',
  c2: 'advanced',
};

/** Any value to a level: names and CEFR grades, case and surrounding blanks ignored. */
export function parseEnglishLevel(value: unknown): EnglishLevel | undefined {
  if (value === undefined || value === null) return undefined;
  const input = trimText(String(value)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(LEVEL_BY_INPUT, input) ? LEVEL_BY_INPUT[input] : undefined;
}

export function normalizeEnglishLevel(value: unknown): EnglishLevel {
  return parseEnglishLevel(value) ?? DEFAULT_ENGLISH_LEVEL;
}

export type EnglishLevelUploadResult = { ok: true } | { ok: false; error: unknown };

export interface EnglishLevelReconciliation {
  level: EnglishLevel;
  remoteSync: EnglishLevelUploadResult;
}

/** Sends the level to the backend; completes or fails. */
export type EnglishLevelUpload = (request: { level: EnglishLevel }) => Promise<unknown>;

// The level lives in Nivo's learner profile.
const uploadThroughMemoryProfile: EnglishLevelUpload = ({ level }) => updateProfile({ level });

export async function readLocalEnglishLevel(): Promise<EnglishLevel | undefined> {
  return parseEnglishLevel(await secureStore.getItem(ENGLISH_LEVEL_KEY));
}

export async function readEnglishLevelPendingSync(): Promise<EnglishLevel | undefined> {
  return parseEnglishLevel(await secureStore.getItem(ENGLISH_LEVEL_PENDING_SYNC_KEY));
}

export async function clearEnglishLevelPendingSync(): Promise<void> {
  await secureStore.deleteItem(ENGLISH_LEVEL_PENDING_SYNC_KEY);
}

export async function saveLocalEnglishLevel(
  level: EnglishLevel,
  options: { pendingSync?: boolean } = {},
): Promise<void> {
  await secureStore.setItem(ENGLISH_LEVEL_KEY, level);
  if (options.pendingSync === true) await secureStore.setItem(ENGLISH_LEVEL_PENDING_SYNC_KEY, level);
}

/** Uploads the level; a failed upload is returned, never thrown, and leaves the level pending. */
export async function syncEnglishLevelToRemote(
  level: EnglishLevel,
  upload: EnglishLevelUpload = uploadThroughMemoryProfile,
): Promise<EnglishLevelUploadResult> {
  try {
    await upload({ level });
  } catch (error) {
    await saveLocalEnglishLevel(level, { pendingSync: true });
    return { ok: false, error };
  }
  await saveLocalEnglishLevel(level);
  await clearEnglishLevelPendingSync();
  return { ok: true };
}

export interface ChangeDiscussionEnglishLevelOptions {
  setEnglishLevel: (level: EnglishLevel) => void;
  userId?: string | null;
  isGuest: boolean;
  updateProfileFn?: EnglishLevelUpload;
}

/** The discussion's level change: shown at once, kept pending, uploaded only for a signed-in learner. */
export async function changeDiscussionEnglishLevel(
  level: EnglishLevel,
  options: ChangeDiscussionEnglishLevelOptions,
): Promise<EnglishLevelUploadResult> {
  options.setEnglishLevel(level);
  await saveLocalEnglishLevel(level, { pendingSync: true });
  if (options.userId && !options.isGuest) return syncEnglishLevelToRemote(level, options.updateProfileFn);
  return { ok: true };
}

/** Decides the level after the profile has loaded: a pending local choice beats the backend's value. */
export async function reconcileEnglishLevelAfterProfileLoad(
  remoteLevel: unknown,
  upload?: EnglishLevelUpload,
): Promise<EnglishLevelReconciliation> {
  const pending = await readEnglishLevelPendingSync();
  if (pending) return { level: pending, remoteSync: await syncEnglishLevelToRemote(pending, upload) };

  const remote = parseEnglishLevel(remoteLevel);
  if (remote) {
    await saveLocalEnglishLevel(remote);
    return { level: remote, remoteSync: { ok: true } };
  }

  const local = await readLocalEnglishLevel();
  if (local) return { level: local, remoteSync: await syncEnglishLevelToRemote(local, upload) };

  await saveLocalEnglishLevel(DEFAULT_ENGLISH_LEVEL, { pendingSync: true });
  return {
    level: DEFAULT_ENGLISH_LEVEL,
    remoteSync: { ok: false, error: new Error(MISSING_ENGLISH_LEVEL_MESSAGE) },
  };
}
