import { analyticsService } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import { clearLocalUserProfile } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';
import { showSuccess } from '@/shell/ui';

import { deleteAccount } from './deleteAccount';

const logger = createLogger('[ProfileScreen]');

export const ACCOUNT_DELETION_FAILED_MESSAGE = 'account deletion failed';

// The analytics reset never stops either flow: its failure comes back for the caller to log.
async function clearAnalyticsUser(): Promise<unknown> {
  try {
    await analyticsService.clearUser();
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * Clears the device's copy of the account and returns the app to the guest state. Called once the backend
 * has let the account go, so a device copy that cannot be cleared is only logged: an account that is gone
 * must not stay on screen.
 */
async function forgetAccountOnDevice(): Promise<void> {
  try {
    await clearLocalUserProfile();
  } catch (error) {
    logger.error('[ProfileScreen] Failed to clear the local profile copy', error);
  }
  useUserStore.getState().resetAuthState();
}

/** Signs out after the learner confirmed; reports by a toast or an alert. */
export async function handleSignOut(): Promise<void> {
  const analyticsFailure = await clearAnalyticsUser();
  if (analyticsFailure) logger.warn('[ProfileScreen] Analytics 用户清理失败，继续退出登录', analyticsFailure);
  try {
    await providers.auth.logout();
  } catch (error) {
    logger.error('[ProfileScreen] Sign out failed', error);
    showAlert(translate('profile.signOutFailedTitle'), translate('profile.signOutFailedMessage'));
    return;
  }
  await forgetAccountOnDevice();
  showSuccess(translate('profile.signOutSuccess'));
}

function isSignedIn(): boolean {
  const { userId, isGuest } = useUserStore.getState();
  return Boolean(userId) && !isGuest;
}

function showDeletionLoginRequired(): void {
  showAlert(
    translate('profile.loginRequiredTitle'),
    translate('profile.accountDeletion.loginRequiredMessage'),
  );
}

/** Deletes the account after both confirmations, then signs out the same way. */
export async function handleConfirmDeleteAccount(): Promise<void> {
  if (!isSignedIn()) {
    showDeletionLoginRequired();
    return;
  }
  try {
    const answer = await deleteAccount();
    if (!answer.success) throw new Error(ACCOUNT_DELETION_FAILED_MESSAGE);
  } catch (error) {
    logger.error('[ProfileScreen] Account deletion failed', error);
    showAlert(
      translate('profile.accountDeletion.failedTitle'),
      translate('profile.accountDeletion.failedMessage'),
    );
    return;
  }
  // The backend has deleted the account: from here on the clean-up always finishes.
  const analyticsFailure = await clearAnalyticsUser();
  if (analyticsFailure) logger.warn('[ProfileScreen] Analytics 用户清理失败，继续注销账号', analyticsFailure);
  try {
    await providers.auth.logout();
  } catch (error) {
    logger.warn('[ProfileScreen] Logout after account deletion failed', error);
  }
  await forgetAccountOnDevice();
  showSuccess(translate('profile.accountDeletion.success'));
}

/** The deletion row: two confirmations stand before the deletion. */
export function handleDeleteAccountPress(): void {
  if (!isSignedIn()) {
    showDeletionLoginRequired();
    return;
  }
  showAlert(
    translate('profile.accountDeletion.confirmTitle'),
    translate('profile.accountDeletion.confirmMessage'),
    [
      { text: translate('profile.cancel'), style: 'cancel' },
      {
        text: translate('profile.accountDeletion.continueAction'),
        style: 'destructive',
        onPress: () =>
          showAlert(
            translate('profile.accountDeletion.finalConfirmTitle'),
            translate('profile.accountDeletion.finalConfirmMessage'),
            [
              { text: translate('profile.cancel'), style: 'cancel' },
              {
                text: translate('profile.accountDeletion.deleteAction'),
                style: 'destructive',
                onPress: () => void handleConfirmDeleteAccount(),
              },
            ],
          ),
      },
    ],
  );
}

/** The sign-out confirmation of a signed-in learner's last row. */
export function confirmSignOut(): void {
  showAlert(translate('profile.signOutConfirmTitle'), translate('profile.signOutConfirmMessage'), [
    { text: translate('profile.cancel'), style: 'cancel' },
    { text: translate('profile.signOut'), style: 'destructive', onPress: () => void handleSignOut() },
  ]);
}
