import type { MemoryFunctionAnswer } from '@/common/contracts/nivoMemory';

import { readUserDocument } from '../learner/userDocument';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/** Nivo's memory of each learner: document id = business user id. */
export const NIVO_MEMORIES = 'nivo_memories';

// A type, not an interface: it travels as the answers' `updatedMemory` record.
export type StoredMemory = {
  expressionGaps: string[];
  scenePreferences: Record<string, unknown>;
  opinions: Record<string, unknown>[];
  learningProgress: { totalScenes: number; avgScore: number; trend: string };
  profile: Record<string, unknown>;
  settings: { memoryEnabled: boolean };
};

export interface MemoryDocument {
  memory: StoredMemory;
  /** Discussions already folded in, so that a repeated update counts a scene once. */
  foldedSessionIds: string[];
  /** Set once the learner turns the switch; before that it follows the consent. */
  switchedByLearner: boolean;
}

export function emptyMemory(memoryEnabled = false): StoredMemory {
  return {
    expressionGaps: [],
    scenePreferences: {},
    opinions: [],
    learningProgress: { totalScenes: 0, avgScore: 0, trend: 'new' },
    profile: {},
    settings: { memoryEnabled },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Until the learner turns the switch, it follows the memory choice of the consent the app copied over. */
function consentedMemoryEnabled(ctx: CloudFunctionContext, userId: string): boolean {
  const consent = readUserDocument(ctx, userId)?.consent;
  return isRecord(consent) && consent.memoryEnabled === true;
}

export function readMemoryDocument(ctx: CloudFunctionContext, userId: string): MemoryDocument {
  const stored = ctx.db.collection(NIVO_MEMORIES).get(userId);
  const memory = emptyMemory();
  if (stored && isRecord(stored.memory)) Object.assign(memory, stored.memory);
  const switchedByLearner = stored?.switchedByLearner === true;
  if (!switchedByLearner && memory.settings.memoryEnabled !== true) {
    memory.settings = { ...memory.settings, memoryEnabled: consentedMemoryEnabled(ctx, userId) };
  }
  const folded = stored && Array.isArray(stored.foldedSessionIds) ? stored.foldedSessionIds : [];
  return {
    memory,
    foldedSessionIds: folded.filter((id): id is string => typeof id === 'string'),
    switchedByLearner,
  };
}

export function writeMemoryDocument(ctx: CloudFunctionContext, userId: string, doc: MemoryDocument): void {
  ctx.db.collection(NIVO_MEMORIES).set(userId, {
    userId,
    memory: doc.memory,
    foldedSessionIds: doc.foldedSessionIds,
    switchedByLearner: doc.switchedByLearner,
    updatedAt: new Date(ctx.now()).toISOString(),
  });
}

/** The answer of every memory function. */
export function memoryAnswer(memory: StoredMemory): MemoryFunctionAnswer {
  return { success: true, updatedMemory: memory };
}

export function refusal(error: string): MemoryFunctionAnswer {
  return { success: false, error };
}
