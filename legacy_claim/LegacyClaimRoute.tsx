import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

/** The legacy-claim route until the claim screens land: the no-candidate state. */
export default function LegacyClaimRoute() {
  const { t } = useAppTranslation();
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen} testID="legacy-claim-screen">
      <Text style={styles.message}>{t('legacy.claim.error.noCandidate')}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.replace('/(tabs)')} style={styles.button}>
        <Text style={styles.buttonLabel}>{t('tabs.home')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.surface,
  },
  message: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  button: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  buttonLabel: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.textWhite },
});
