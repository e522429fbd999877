import type { GamificationSettingsPatch } from '@/core/progress';
import type { PushAdapter } from '@/core/providers';
import { createLogger } from '@/core/logging/logger';

const logger = createLogger('[HomeReminderSwitch]');

export interface ReminderSwitchDependencies {
  isGuest: boolean;
  userId?: string;
  currentStreak: number;
  push: Pick<PushAdapter, 'scheduleStreakReminder' | 'cancelStreakReminder'>;
  updateSettings: (patch: GamificationSettingsPatch) => Promise<unknown>;
  onLoginRequired: () => void;
  onFailed: () => void;
}

export type ReminderSwitchOutcome = 'loginRequired' | 'saved' | 'failed';

/**
 * The device first, then the setting. When the setting is refused after the device changed, the device is
 * put back, so that reminders and the stored switch do not disagree; a failed undo is only logged.
 */
export async function handleReminderChange(
  enabled: boolean,
  deps: ReminderSwitchDependencies,
): Promise<ReminderSwitchOutcome> {
  if (deps.isGuest || !deps.userId) {
    deps.onLoginRequired();
    return 'loginRequired';
  }
  const currentStreak = deps.currentStreak;
  const applyDevice = (on: boolean) =>
    on ? deps.push.scheduleStreakReminder({ currentStreak }) : deps.push.cancelStreakReminder();
  let deviceChanged = false;
  try {
    await applyDevice(enabled);
    deviceChanged = true;
    await deps.updateSettings({ learningReminderEnabled: enabled });
    return 'saved';
  } catch (error) {
    logger.warn('学习提醒切换失败', { enabled, deviceChanged, error });
    if (deviceChanged) {
      try {
        await applyDevice(!enabled);
      } catch (undoError) {
        logger.warn('学习提醒回退失败', undoError);
      }
    }
    deps.onFailed();
    return 'failed';
  }
}
