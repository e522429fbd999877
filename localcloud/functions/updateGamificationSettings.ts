import { readGameData, readSettings, saveGameData, type GamificationSettings } from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { patchUserDocument } from '../learner/userDocument';
import { defineCloudFunction } from '../runtime/functionTypes';

const SWITCHES: readonly (keyof GamificationSettings)[] = [
  'autoUseProtectionCard',
  'learningReminderEnabled',
];

/** A patch of one or both switches → the learner's switches after the change. */
export default defineCloudFunction((ctx, data) => {
  const userId = requireLearner(ctx, data.userId);
  const settings = readSettings(ctx, userId);
  for (const name of SWITCHES) {
    const value = data[name];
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
});
