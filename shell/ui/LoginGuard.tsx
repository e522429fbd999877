import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { createLoginNavigationTarget } from '@/shell/login/loginNavigation';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { DialogFrame } from './DialogFrame';

export interface LoginGuardProps {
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
    onDismiss();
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
    >
      <Text style={styles.title}>{t('scene.loginGuard.title')}</Text>
      <Text style={styles.body}>{t('scene.loginGuard.body')}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={signIn}
          style={styles.primary}
          testID="login-guard-sign-in"
        >
          <Text style={styles.primaryText}>{t('scene.loginGuard.signIn')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDismiss}
          style={styles.secondary}
          testID="login-guard-not-now"
        >
          <Text style={styles.secondaryText}>{t('scene.loginGuard.notNow')}</Text>
        </Pressable>
      </View>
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
  actions: { gap: Spacing.sm },
  primary: {
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  primaryText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  secondary: { alignItems: 'center', padding: Spacing.sm },
  secondaryText: { color: Colors.onSurfaceVariant, fontFamily: Font.bodyMedium, fontSize: FontSize.md },
});
