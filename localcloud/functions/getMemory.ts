import { requireLearner } from '../learner/learnerGuard';
import { memoryAnswer, readMemoryDocument } from '../memory/nivoMemoryStore';
import { getMemory } from '@/common/contracts/nivoMemory';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

/** {} → {success, updatedMemory}: Nivo's memory of the caller. */
export default defineGuardedContractFunction(
  getMemory,
  (ctx) => requireLearner(ctx),
  (ctx, _request, userId) => memoryAnswer(readMemoryDocument(ctx, userId).memory),
);
