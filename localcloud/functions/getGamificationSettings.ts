import { readGameData, readSettings } from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { defineCloudFunction } from '../runtime/functionTypes';

/** {} → the signed-in learner's switches and game data. */
export default defineCloudFunction((ctx, data) => {
  const userId = requireLearner(ctx, data.userId);
  return { success: true, settings: readSettings(ctx, userId), gameData: readGameData(ctx, userId) };
});
