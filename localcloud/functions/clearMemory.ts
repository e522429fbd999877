/*
 * Replaces the signed-in learner's stored memory with an empty one and answers with the memory
 * just written.
 */
import { requireLearner } from '../learner/learnerGuard';
import {
  emptyMemory,
  memoryAnswer,
  readMemoryDocument,
  writeMemoryDocument,
} from '../memory/nivoMemoryStore';
import { clearMemory } from '@/common/contracts/nivoMemory';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

/** {} → {success, updatedMemory}: forgets everything Nivo learned; the memory switch stays as it was. */
export default defineGuardedContractFunction(
  clearMemory,
  (ctx) => requireLearner(ctx),
  (ctx, _request, userId) => {
    const doc = readMemoryDocument(ctx, userId);
    const cleared = emptyMemory(doc.memory.settings.memoryEnabled);
    // Emptying foldedSessionIds along with the memory lets nivoMemoryUpdate fold an old discussion
    // in again if its session is reported once more.
    writeMemoryDocument(ctx, userId, { ...doc, memory: cleared, foldedSessionIds: [] });
    return memoryAnswer(cleared);
  },
);
