import { readGameData, readSettings } from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { getGamificationSettings } from '@/common/contracts/gamificationSettings';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

/** {} → the signed-in learner's switches and game data. */
export default defineGuardedContractFunction(
  getGamificationSettings,
  (ctx, data) => requireLearner(ctx, data.userId),
  (ctx, _request, userId) => ({
    success: true,
    settings: readSettings(ctx, userId),
    gameData: readGameData(ctx, userId),
  }),
);
