/*
 * Keeps the English level on the device and in the backend profile, with a second stored value for
 * a level whose upload is still owed. A change writes both device values first and uploads
 * afterwards; success removes the pending value, failure writes it again. The next reconciliation
 * looks at the pending value before the backend's, so a choice made offline or as a guest is not
 * overwritten.
 */
import { updateProfile } from '@/core/memory/memoryService';
import { deleteSecureValue, readSecureValue, writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';

import { DEFAULT_ENGLISH_LEVEL, parseEnglishLevel, type EnglishLevel } from './englishLevelValue';
import { readLocalEnglishLevel } from './localEnglishLevel';

export {
  DEFAULT_ENGLISH_LEVEL,
  ENGLISH_LEVELS,
  normalizeEnglishLevel,
  parseEnglishLevel,
  type EnglishLevel,
} from './englishLevelValue';

export const ENGLISH_LEVEL_KEY = secureKeys.englishLevel.key;
export const ENGLISH_LEVEL_PENDING_SYNC_KEY = secureKeys.englishLevelPendingSync.key;

export const MISSING_ENGLISH_LEVEL_MESSAGE = 'missing english level';

export type EnglishLevelUploadResult = { ok: true } | { ok: false; error: unknown };

export interface EnglishLevelReconciliation {
  /**
   * Usable whatever `remoteSync` says: a failed upload does not alter the level chosen.
   */
  level: EnglishLevel;
  remoteSync: EnglishLevelUploadResult;
}

/** Sends the level to the backend; completes or fails. */
export type EnglishLevelUpload = (request: { level: EnglishLevel }) => Promise<unknown>;

// The level lives in Nivo's learner profile.
const uploadThroughMemoryProfile: EnglishLevelUpload = ({ level }) => updateProfile({ level });

export { readLocalEnglishLevel };

/**
 * The pending entry holds the level itself, not a flag, so it can be uploaded without reading the
 * other key.
 */
export async function readEnglishLevelPendingSync(): Promise<EnglishLevel | undefined> {
  return (await readSecureValue(secureKeys.englishLevelPendingSync)) ?? undefined;
}

export async function clearEnglishLevelPendingSync(): Promise<void> {
  await deleteSecureValue(secureKeys.englishLevelPendingSync);
}

export async function saveLocalEnglishLevel(
  level: EnglishLevel,
  options: { pendingSync?: boolean } = {},
): Promise<void> {
  await writeSecureValue(secureKeys.englishLevel, level);
  // Without `pendingSync` an existing pending entry stays as it is; removing it takes
  // `clearEnglishLevelPendingSync`.
  if (options.pendingSync === true) await writeSecureValue(secureKeys.englishLevelPendingSync, level);
}

/** Uploads the level; a failed upload is returned, never thrown, and leaves the level pending. */
export async function syncEnglishLevelToRemote(
  level: EnglishLevel,
  upload: EnglishLevelUpload = uploadThroughMemoryProfile,
): Promise<EnglishLevelUploadResult> {
  try {
    await upload({ level });
  } catch (error) {
    // Only the upload is guarded, so a storage write that fails here or below still rejects the
    // promise.
    await saveLocalEnglishLevel(level, { pendingSync: true });
    return { ok: false, error };
  }
  await saveLocalEnglishLevel(level);
  // Cleared last: if the process ends before this, the entry survives and the next reconciliation
  // uploads the level again.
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
  // A guest, or an empty user id, gets `ok: true` without any upload; the pending entry waits for
  // a later reconciliation.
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
  // An unrecognised backend value counts as none: 'B1' gives 'intermediate', while 'expert' falls
  // through to the device copy.
  if (remote) {
    await saveLocalEnglishLevel(remote);
    return { level: remote, remoteSync: { ok: true } };
  }

  const local = await readLocalEnglishLevel();
  if (local) return { level: local, remoteSync: await syncEnglishLevelToRemote(local, upload) };

  // No source had a level, so the default is stored as pending without an upload attempt; the next
  // reconciliation finds it there and sends it.
  await saveLocalEnglishLevel(DEFAULT_ENGLISH_LEVEL, { pendingSync: true });
  return {
    level: DEFAULT_ENGLISH_LEVEL,
    remoteSync: { ok: false, error: new Error(MISSING_ENGLISH_LEVEL_MESSAGE) },
  };
}
