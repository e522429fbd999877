import { requireLearner } from '../learner/learnerGuard';
import { memoryAnswer, readMemoryDocument } from '../memory/nivoMemoryStore';
import { defineCloudFunction } from '../runtime/functionTypes';

/** {} → {success, updatedMemory}: Nivo's memory of the caller. */
export default defineCloudFunction((ctx) => {
  const userId = requireLearner(ctx);
  return memoryAnswer(readMemoryDocument(ctx, userId).memory);
});
