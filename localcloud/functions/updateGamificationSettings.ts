import {
  GAMIFICATION_SWITCHES,
  updateGamificationSettings,
  type GamificationSettingsAnswer,
} from '@/common/contracts/gamificationSettings';

import { readGameData, readSettings, saveGameData } from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { patchUserDocument } from '../learner/userDocument';
import { defineGuardedContractFunction } from '../runtime/functionTypes';

/** A patch of one or both switches → the learner's switches after the change. */
export default defineGuardedContractFunction(
  updateGamificationSettings,
  (ctx, data) => requireLearner(ctx, data.userId),
  (ctx, patch, userId): GamificationSettingsAnswer => {
    const settings = readSettings(ctx, userId);
    for (const name of GAMIFICATION_SWITCHES) {
      const value = patch[name];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') return { success: false, error: `${name} 必须是布尔值` };
      settings[name] = value;
    }
    patchUserDocument(ctx, userId, { gamificationSettings: settings });
    // The game data carries its own copy of the card switch, which the streak check reads.
    const gameData = readGameData(ctx, userId);
    if (gameData.autoUseProtectionCard !== settings.autoUseProtectionCard) {
      saveGameData(ctx, userId, { ...gameData, autoUseProtectionCard: settings.autoUseProtectionCard });
    }
    return { success: true, settings };
  },
);
