import {
  acceptNothing,
  accepted,
  booleanOf,
  isWireRecord,
  refused,
  textOf,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

/** The answer of every memory function; the app normalises `updatedMemory` itself. */
export interface MemoryFunctionAnswer {
  success?: boolean;
  error?: string;
  /** Nivo's memory of the learner; absent when the answer's is no record. */
  updatedMemory?: WireRecord;
}

/** The problem of a memory answer that is no record; each caller fails with its own text. */
export const NO_MEMORY_ANSWER = 'answered no record';

function checkAnswer(raw: unknown): WireCheck<MemoryFunctionAnswer> {
  if (!isWireRecord(raw)) return refused(NO_MEMORY_ANSWER);
  const answer: MemoryFunctionAnswer = {};
  const success = booleanOf(raw.success);
  const error = textOf(raw.error);
  if (success !== undefined) answer.success = success;
  if (error !== undefined) answer.error = error;
  if (isWireRecord(raw.updatedMemory)) answer.updatedMemory = raw.updatedMemory;
  return accepted(answer);
}

/** A field the cloud reads is absent when it has another type: the cloud answers that with a refusal. */
function checkSession(data: WireRecord): WireCheck<{ sessionId?: string }> {
  return accepted(typeof data.sessionId === 'string' ? { sessionId: data.sessionId } : {});
}

function checkSwitch(data: WireRecord): WireCheck<{ memoryEnabled?: boolean }> {
  return accepted(typeof data.memoryEnabled === 'boolean' ? { memoryEnabled: data.memoryEnabled } : {});
}

function checkProfilePatch(data: WireRecord): WireCheck<{ profilePatch?: WireRecord }> {
  return accepted(isWireRecord(data.profilePatch) ? { profilePatch: data.profilePatch } : {});
}

type NoData = Record<string, never>;

export const getMemory: CloudFunctionContract<NoData, MemoryFunctionAnswer> = {
  name: 'getMemory',
  checkRequest: acceptNothing,
  checkAnswer,
};

export const clearMemory: CloudFunctionContract<NoData, MemoryFunctionAnswer> = {
  name: 'clearMemory',
  checkRequest: acceptNothing,
  checkAnswer,
};

export const nivoMemoryUpdate: CloudFunctionContract<
  { sessionId: string },
  MemoryFunctionAnswer,
  { sessionId?: string }
> = { name: 'nivoMemoryUpdate', checkRequest: checkSession, checkAnswer };

export const updateMemorySettings: CloudFunctionContract<
  { memoryEnabled: boolean },
  MemoryFunctionAnswer,
  { memoryEnabled?: boolean }
> = { name: 'updateMemorySettings', checkRequest: checkSwitch, checkAnswer };

/** The profile part of the memory: the English level is `{level}`; null removes a key. */
export const updateProfile: CloudFunctionContract<
  { profilePatch: WireRecord },
  MemoryFunctionAnswer,
  { profilePatch?: WireRecord }
> = { name: 'updateProfile', checkRequest: checkProfilePatch, checkAnswer };
