/*
 * Turns long-term memory on or off for the signed-in learner by reading their memory document,
 * changing one setting and writing it back.
 */
import { requireLearner } from '../learner/learnerGuard';
import { memoryAnswer, readMemoryDocument, refusal, writeMemoryDocument } from '../memory/nivoMemoryStore';
import { updateMemorySettings } from '@/common/contracts/nivoMemory';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

/** {memoryEnabled} → {success, updatedMemory}: switches long-term memory for the caller. */
export default defineGuardedContractFunction(
  updateMemorySettings,
  (ctx) => requireLearner(ctx),
  (ctx, { memoryEnabled }, userId) => {
    if (memoryEnabled === undefined) return refusal('memoryEnabled must be true or false');
    const doc = readMemoryDocument(ctx, userId);
    // The old settings are spread first, so the others the document holds survive the switch.
    doc.memory.settings = { ...doc.memory.settings, memoryEnabled };
    doc.switchedByLearner = true;
    writeMemoryDocument(ctx, userId, doc);
    return memoryAnswer(doc.memory);
  },
);
