/*
 * Holds the open state of the reminder dialog and connects its switch to the settings hook, the
 * push provider and two alerts. The switch position is read from the cached settings, so it moves
 * when the settings write starts, which is after the device call has succeeded.
 */
import { useCallback, useState } from 'react';

import { providers } from '@/core/providers';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';

import { useGamificationSettings } from '../settings/useGamificationSettings';
import { handleReminderChange } from './reminderSwitch';

/** The learning-reminder dialog of the home header and its switch, over the gamification settings. */
export function useHomeReminder({
  userId,
  isGuest,
  currentStreak,
}: {
  userId: string | undefined;
  isGuest: boolean;
  currentStreak: number;
}) {
  // A guest reads no settings even when an id is present: without an id the query is disabled and
  // settings stay undefined, so enabled below is false.
  const settingsUserId = userId && !isGuest ? userId : undefined;
  const { settings, isUpdating, updateSettings } = useGamificationSettings(settingsUserId);
  const [visible, setVisible] = useState(false);

  const onChange = useCallback(
    (enabled: boolean) => {
      // The outcome can be dropped here, since both unsaved outcomes have a callback.
      void handleReminderChange(enabled, {
        isGuest,
        userId,
        currentStreak,
        push: providers.push,
        updateSettings,
        onLoginRequired: () =>
          showAlert(
            translate('profile.loginRequiredTitle'),
            translate('profile.learningReminder.loginRequired'),
          ),
        onFailed: () =>
          showAlert(
            translate('profile.learningReminder.errorTitle'),
            translate('profile.learningReminder.errorMessage'),
          ),
      });
    },
    [isGuest, userId, currentStreak, updateSettings],
  );

  return {
    visible,
    open: () => setVisible(true),
    close: () => setVisible(false),
    enabled: settings?.learningReminderEnabled ?? false,
    isUpdating,
    onChange,
  };
}
