/*
 * Turns the profile view and two dialog openers into the handlers that the tab's controls call.
 * Each handler checks the account state from the render that created it, then opens a dialog,
 * navigates, or hands over to the switch and sign-out functions.
 */
import { usePathname, useRouter } from 'expo-router';

import { trackLoginEntryClicked } from '@/core/analytics';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { createLoginNavigationTarget, LEGACY_CLAIM_PATH } from '@/shell/login/loginNavigation';

import { confirmSignOut } from './account/accountActions';
import { toggleAutoUseProtection, toggleLearningReminder } from './profileSwitches';
import type { ProfileSettingAction } from './sections/ProfileSettingsList';
import type { ProfileDialogName } from './useProfileDialogs';
import type { ProfileView } from './useProfileView';

export interface ProfileActionsInput {
  view: ProfileView;
  openDialog: (name: ProfileDialogName) => void;
  openFeedback: () => void;
}

/** What the profile tab's rows, switches and links do; a guest is sent to sign in where an account is needed. */
export function useProfileActions({ view, openDialog, openFeedback }: ProfileActionsInput) {
  const { t } = useAppTranslation();
  const router = useRouter();
  const pathname = usePathname();
  const { signedIn, isGuest, settingsView } = view;
  // The current path goes into the login target, so the login flow knows where it was started.
  const pushLogin = () => router.push(createLoginNavigationTarget(pathname));

  return {
    openLedger: () => (signedIn ? openDialog('ledger') : pushLogin()),
    // The cast is needed because the router's type accepts only known routes, while tiles supply a
    // plain string; the path is not checked here.
    openPath: (path: string) => router.push(path as Parameters<typeof router.push>[0]),
    openLegacyClaim: () => router.push(LEGACY_CLAIM_PATH),
    toggleAutoUseProtection: (value: boolean) => {
      // Does nothing without an account. The promise can be left unawaited since the called
      // function catches a failed save itself and shows the alert.
      if (signedIn) void toggleAutoUseProtection(value, settingsView.updateSettings);
    },
    toggleLearningReminder: (value: boolean) => {
      if (signedIn) void toggleLearningReminder(value, view.stats.currentStreak, settingsView.updateSettings);
    },
    pressSetting: (action: ProfileSettingAction) => {
      if (action === 'nivoMemory') {
        // Without an account this row explains itself in an alert and stays on the tab, unlike the
        // ledger, which goes straight to login.
        if (signedIn) openDialog('memory');
        else showAlert(t('profile.loginRequiredTitle'), t('profile.nivoMemorySettings.loginRequiredMessage'));
      } else if (action === 'language' || action === 'about') {
        openDialog(action);
      } else {
        openFeedback();
      }
    },
    pressPrimaryAccountAction: () => {
      if (isGuest) {
        // Not awaited, so navigation does not wait for the analytics call.
        void trackLoginEntryClicked('profile_tab');
        pushLogin();
      } else {
        confirmSignOut();
      }
    },
  };
}
