/*
 * Renders a small pill with a flame and the translated day count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Font, FontSize, Radius, Spacing } from '@/shell/theme';

/** The streak pill of the greeting row; nothing without a running streak. */
export function StreakBadge({ currentStreak }: { currentStreak: number }) {
  const { t } = useAppTranslation();
  // Written as "not above zero" so that NaN is hidden as well, which `currentStreak <= 0` would
  // let through. The return stays below the translation hook because hooks must run in the same
  // order on every render.
  if (!(currentStreak > 0)) return null;
  return (
    <View style={styles.badge} testID="home-streak-badge">
      <Text style={styles.fire}>🔥</Text>
      <Text style={styles.text}>{t('gamification.streak.dayStreakWithCount', { count: currentStreak })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.full,
    backgroundColor: '#fff4e5',
  },
  fire: { fontSize: FontSize.md },
  text: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: '#c2410c' },
});
