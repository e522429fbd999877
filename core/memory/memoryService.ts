import {
  clearMemory,
  getMemory,
  nivoMemoryUpdate,
  updateMemorySettings as updateMemorySettingsFunction,
  updateProfile as updateProfileFunction,
} from '@/common/contracts/nivoMemory';
import { failingWithCode } from '@/core/cloud/contractCall';
import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { AppFailure, FAILURE_MESSAGES, type FailureCode } from '@/core/failures/appFailure';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

import type { MemoryFunctionAnswer, UserMemory } from './memoryTypes';
import { createDefaultMemory, normalizeMemory } from './normalizeMemory';
import { clearNivoVoiceCache } from './nivoVoiceCache';

const log = createLogger('[memoryService]');

export const MEMORY_TEXTS = {
  readFailed: FAILURE_MESSAGES['memory.readFailed'],
  updateFailed: FAILURE_MESSAGES['memory.updateFailed'],
  syncFailed: FAILURE_MESSAGES['memory.syncFailed'],
  syncInvalid: FAILURE_MESSAGES['memory.syncInvalid'],
} as const;

function errorText(answer: MemoryFunctionAnswer): string | null {
  return typeof answer.error === 'string' && answer.error ? answer.error : null;
}

/** The backend's own refusal text as it came, else the step's own failure. */
function refusalOf(answer: MemoryFunctionAnswer, fallback: FailureCode): Error {
  const text = errorText(answer);
  return text ? new Error(text) : new AppFailure(fallback);
}

/** Checks an answer that must carry the memory; with `expectedEnabled`, its switch must match it. */
function normalizeUpdatedMemoryResult(answer: MemoryFunctionAnswer, expectedEnabled?: boolean): UserMemory {
  if (answer.success === false) throw refusalOf(answer, 'memory.syncFailed');
  if (answer.updatedMemory === undefined || answer.updatedMemory === null) {
    throw new AppFailure('memory.syncInvalid');
  }
  const memory = normalizeMemory(answer.updatedMemory);
  if (expectedEnabled !== undefined && memory.settings.memoryEnabled !== expectedEnabled) {
    throw new AppFailure('memory.syncInvalid');
  }
  return memory;
}

/** The signed-in learner's memory; the backend answers for the caller, so the id is not sent. */
export async function getUserMemory(_userId: string): Promise<UserMemory> {
  const answer = await providers.cloud.call(getMemory, {}, failingWithCode('memory.readFailed'));
  if (answer.success === false) throw refusalOf(answer, 'memory.readFailed');
  return normalizeMemory(answer.updatedMemory);
}

// What the app counts when the backend refuses the update: kept for the process, handed out as copies.
let localFallbackMemory: UserMemory = createDefaultMemory();

/**
 * Folds a finished discussion into the memory. A refused answer fails, so that callers keep the memory they
 * hold instead of an empty one; a permission denial counts the scene in the process's own record instead.
 */
export async function triggerMemoryUpdate(sessionId: string): Promise<UserMemory> {
  let answer: MemoryFunctionAnswer;
  try {
    answer = await providers.cloud.call(
      nivoMemoryUpdate,
      { sessionId },
      failingWithCode('memory.updateFailed'),
    );
  } catch (error) {
    if (!isCloudFunctionPermissionDenied(error)) throw error;
    log.warn('[memoryService] CloudBase permission denied, fallback to local memory update');
    localFallbackMemory.learningProgress.totalScenes += 1;
    return normalizeMemory(localFallbackMemory);
  }
  if (answer.success === false || errorText(answer)) throw refusalOf(answer, 'memory.updateFailed');
  return normalizeMemory(answer.updatedMemory);
}

export async function updateMemorySettings(memoryEnabled: boolean): Promise<UserMemory> {
  const answer = await providers.cloud.call(
    updateMemorySettingsFunction,
    { memoryEnabled },
    failingWithCode('memory.syncInvalid'),
  );
  return normalizeUpdatedMemoryResult(answer, memoryEnabled);
}

/** Clears the memory; once the call has returned, whatever it says, Nivo's cached voices go too. */
export async function clearUserMemory(): Promise<UserMemory> {
  const noRecord = new AppFailure('memory.syncInvalid');
  let answer: MemoryFunctionAnswer;
  try {
    answer = await providers.cloud.call(clearMemory, {}, { malformed: () => noRecord });
  } catch (error) {
    // The call returned, only with no record: the voices go all the same.
    if (error === noRecord) await clearNivoVoiceCache({ scope: 'all' });
    throw error;
  }
  await clearNivoVoiceCache({ scope: 'all' });
  return normalizeUpdatedMemoryResult(answer);
}

/** Patches the profile part (the English level: {level}). */
export async function updateProfile(profilePatch: Record<string, unknown>): Promise<UserMemory> {
  const answer = await providers.cloud.call(
    updateProfileFunction,
    { profilePatch },
    failingWithCode('memory.syncInvalid'),
  );
  return normalizeUpdatedMemoryResult(answer);
}

/** Starts the process's fallback record over; only tests need it. */
export function resetLocalMemoryFallbackForTests(): void {
  localFallbackMemory = createDefaultMemory();
}
