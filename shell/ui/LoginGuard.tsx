/*
 * Shows a two-button dialog that either sends the guest to the login or lets them stay. The caller
 * owns the visibility and the return path; nothing is stored here. Both buttons and the frame's
 * own close request end in onDismiss, and the sign-in button navigates as well.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { createLoginNavigationTarget } from '@/shell/login/loginNavigation';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { DialogFrame } from './DialogFrame';

export interface LoginGuardProps {
  /**
   * The dialog cannot close itself: it stays up until the caller answers onDismiss by setting this
   * to false.
   */
  visible: boolean;
  onDismiss: () => void;
  /** Where the login leads back to once the learner has signed in. */
  returnTo: string;
}

/** Asks a guest to sign in before something that needs an account; "Sign In" opens the login. */
export function LoginGuard({ visible, onDismiss, returnTo }: LoginGuardProps) {
  const { t } = useAppTranslation();
  const router = useRouter();

  const signIn = () => {
    // Dismissing comes before navigating, so the caller can close the dialog and it is not left
    // open when the learner comes back from the login.
    onDismiss();
    // A push keeps the current screen on the stack under the login, while returnTo travels inside
    // the navigation target.
    router.push(createLoginNavigationTarget(returnTo));
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onDismiss}
      role="dialog"
      label={t('scene.loginGuard.title')}
      cardStyle={styles.card}
      testID="login-guard"
      actions={[
        { label: t('scene.loginGuard.signIn'), onPress: signIn, testID: 'login-guard-sign-in' },
        {
          label: t('scene.loginGuard.notNow'),
          kind: 'secondary',
          onPress: onDismiss,
          testID: 'login-guard-not-now',
        },
      ]}
    >
      <Text style={styles.title}>{t('scene.loginGuard.title')}</Text>
      <Text style={styles.body}>{t('scene.loginGuard.body')}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  title: {
    color: Colors.onSurface,
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    textAlign: 'center',
  },
  body: {
    color: Colors.onSurfaceVariant,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    textAlign: 'center',
  },
});
