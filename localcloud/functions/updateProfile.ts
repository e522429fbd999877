/*
 * Checks every entry of a profile patch before the memory document is read, so one bad entry
 * refuses the whole patch and nothing is stored. Accepted entries are laid over a copy of the
 * profile, which is then written back.
 */
import { requireLearner } from '../learner/learnerGuard';
import { memoryAnswer, readMemoryDocument, refusal, writeMemoryDocument } from '../memory/nivoMemoryStore';
import { updateProfile } from '@/common/contracts/nivoMemory';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

const ENGLISH_LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced'];
/**
 * One letter and up to 31 further characters: "goal_2" passes, while "2goal", "_goal" and an empty
 * key fail.
 */
const PROFILE_KEY = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
const MAX_KEYS = 20;
const MAX_TEXT_LENGTH = 200;

function acceptable(key: string, value: unknown): boolean {
  if (!PROFILE_KEY.test(key)) return false;
  if (key === 'level') return typeof value === 'string' && ENGLISH_LEVELS.includes(value);
  if (typeof value === 'string') return value.length <= MAX_TEXT_LENGTH;
  return (
    value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  );
}

/** {profilePatch} → {success, updatedMemory}: lays the patch over the profile part; null removes a key. */
export default defineGuardedContractFunction(
  updateProfile,
  (ctx) => requireLearner(ctx),
  (ctx, { profilePatch }, userId) => {
    if (!profilePatch) return refusal('profilePatch must be a record');
    const entries = Object.entries(profilePatch);
    // 20 entries pass and 21 are refused. An empty patch passes too, since every() holds for no
    // entries, and the profile keeps its content.
    if (entries.length > MAX_KEYS || !entries.every(([key, value]) => acceptable(key, value))) {
      return refusal('profilePatch holds an unknown level or an unsupported value');
    }
    const doc = readMemoryDocument(ctx, userId);
    const profile = { ...doc.memory.profile };
    for (const [key, value] of entries) {
      if (value === null) delete profile[key];
      else profile[key] = value;
    }
    doc.memory.profile = profile;
    writeMemoryDocument(ctx, userId, doc);
    return memoryAnswer(doc.memory);
  },
);
