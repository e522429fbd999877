import { createLogger } from '@/core/logging/logger';
import type { GamificationSettingsPatch } from '@/core/progress';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';

const logger = createLogger('[ProfileScreen]');

type UpdateSettings = (patch: GamificationSettingsPatch) => Promise<unknown>;

/**
 * The automatic protection-card switch: shows at once in the store's game data, then saves the setting.
 * On failure only the card switch is put back, on the game data as it is by then, so a game-data refresh
 * that landed meanwhile is kept.
 */
export async function toggleAutoUseProtection(value: boolean, updateSettings: UpdateSettings): Promise<void> {
  const before = useUserStore.getState().gameData;
  useUserStore.getState().setGameData({ ...before, autoUseProtectionCard: value });
  try {
    await updateSettings({ autoUseProtectionCard: value });
  } catch (error) {
    logger.error('[ProfileScreen] Failed to update protection card setting', error);
    const now = useUserStore.getState().gameData;
    useUserStore.getState().setGameData({ ...now, autoUseProtectionCard: before.autoUseProtectionCard });
    showAlert(
      translate('profile.settings.syncFailedTitle'),
      translate('profile.settings.autoProtectionSyncFailed'),
    );
  }
}

/**
 * The daily reminder switch: the reminders are scheduled or cancelled first (which may ask for the
 * notification permission), and only then is the setting saved; a failed save undoes the reminders.
 */
export async function toggleLearningReminder(
  value: boolean,
  currentStreak: number,
  updateSettings: UpdateSettings,
): Promise<void> {
  let remindersChanged = false;
  try {
    if (value) await providers.push.scheduleStreakReminder({ currentStreak });
    else await providers.push.cancelStreakReminder();
    remindersChanged = true;
    await updateSettings({ learningReminderEnabled: value });
  } catch (error) {
    logger.error('[ProfileScreen] Failed to update learning reminder setting', error);
    if (remindersChanged) {
      const undo = value
        ? providers.push.cancelStreakReminder()
        : providers.push.scheduleStreakReminder({ currentStreak });
      await undo.catch((undoError: unknown) =>
        logger.warn('[ProfileScreen] Failed to undo the learning reminders', undoError),
      );
    }
    showAlert(
      translate('profile.learningReminder.errorTitle'),
      translate('profile.learningReminder.errorMessage'),
    );
  }
}
