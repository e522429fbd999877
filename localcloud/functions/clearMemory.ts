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
  const { memory } = readMemoryDocument(ctx, userId);
  const cleared = emptyMemory(memory.settings.memoryEnabled);
  writeMemoryDocument(ctx, userId, { memory: cleared, foldedSessionIds: [] });
  return memoryAnswer(cleared);
});
