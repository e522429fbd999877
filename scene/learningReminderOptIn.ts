import { createLogger } from '@/core/logging/logger';
import { getGamificationSettings, updateGamificationSettings } from '@/core/progress';
import { providers } from '@/core/providers';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';

import {
  buildLocalDayKey,
  markLearningReminderOptInPrompted,
  shouldPromptLearningReminderOptIn,
} from './stepCompletionRecords';

export interface LearningReminderOptIn {
  promptReminderOptIn(currentStreak: number): Promise<void>;
  enableReminders(currentStreak: number): Promise<void>;
}

const log = createLogger('[LearningReminderOptIn]');

/** Tonight's reminder, after the learner has just practised: noise, so it goes. */
export function cancelTodayReminderInBackground(): void {
  providers.push.cancelTodayStreakReminder(buildLocalDayKey()).catch(() => undefined);
}

/**
 * The offer to switch the learning reminders on, once per learner, when a prompt may show; switching them
 * on is the one part of the completion chains that reports a failure.
 */
export function createLearningReminderOptIn(host: {
  readUser(): { userId?: string; isGuest: boolean };
  whenPromptMayShow(): Promise<void>;
}): LearningReminderOptIn {
  const optIn: LearningReminderOptIn = {
    async promptReminderOptIn(currentStreak) {
      const { userId, isGuest } = host.readUser();
      if (!userId || isGuest) return;
      try {
        const settings = await getGamificationSettings(userId);
        const shouldPrompt = () =>
          shouldPromptLearningReminderOptIn({
            userId,
            learningReminderEnabled: settings.learningReminderEnabled === true,
          });
        if (!shouldPrompt()) return;
        await host.whenPromptMayShow();
        // Another prompt may have asked while this one waited.
        if (!shouldPrompt()) return;
        markLearningReminderOptInPrompted(userId);
      } catch {
        return;
      }
      showAlert(
        translate('profile.learningReminder.optInTitle'),
        translate('profile.learningReminder.optInMessage'),
        [
          { text: translate('profile.learningReminder.optInLater'), style: 'cancel' },
          {
            text: translate('profile.learningReminder.optInEnable'),
            onPress: () => void optIn.enableReminders(currentStreak),
          },
        ],
      );
    },

    async enableReminders(currentStreak) {
      const { userId } = host.readUser();
      if (!userId) return;
      let scheduled = false;
      try {
        await providers.push.scheduleStreakReminder({ currentStreak });
        scheduled = true;
        await updateGamificationSettings(userId, { learningReminderEnabled: true });
      } catch (error) {
        log.warn(scheduled ? 'saving the reminder switch failed' : 'scheduling the reminders failed', error);
        if (scheduled) await providers.push.cancelStreakReminder().catch(() => undefined);
        showAlert(
          translate('profile.learningReminder.errorTitle'),
          translate('profile.learningReminder.errorMessage'),
        );
        return;
      }
      // The learner has just practised: the schedule starts tonight, but tonight's reminder would be noise.
      cancelTodayReminderInBackground();
    },
  };
  return optIn;
}
