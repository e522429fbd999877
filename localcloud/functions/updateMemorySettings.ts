import { requireLearner } from '../learner/learnerGuard';
import { memoryAnswer, readMemoryDocument, refusal, writeMemoryDocument } from '../memory/nivoMemoryStore';
import { defineCloudFunction } from '../runtime/functionTypes';

/** {memoryEnabled} → {success, updatedMemory}: switches long-term memory for the caller. */
export default defineCloudFunction((ctx, data) => {
  const userId = requireLearner(ctx);
  if (typeof data.memoryEnabled !== 'boolean') return refusal('memoryEnabled must be true or false');
  const doc = readMemoryDocument(ctx, userId);
  doc.memory.settings = { ...doc.memory.settings, memoryEnabled: data.memoryEnabled };
  doc.switchedByLearner = true;
  writeMemoryDocument(ctx, userId, doc);
  return memoryAnswer(doc.memory);
});
