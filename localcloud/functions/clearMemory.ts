import { requireLearner } from '../learner/learnerGuard';
import {
  emptyMemory,
  memoryAnswer,
  readMemoryDocument,
  writeMemoryDocument,
} from '../memory/nivoMemoryStore';
import { defineCloudFunction } from '../runtime/functionTypes';

/** {} → {success, updatedMemory}: forgets everything Nivo learned; the memory switch stays as it was. */
export default defineCloudFunction((ctx) => {
  const userId = requireLearner(ctx);
  const doc = readMemoryDocument(ctx, userId);
  const cleared = emptyMemory(doc.memory.settings.memoryEnabled);
  writeMemoryDocument(ctx, userId, { ...doc, memory: cleared, foldedSessionIds: [] });
  return memoryAnswer(cleared);
});
