/*
 * Picks between two forms of the greeting by `isNewUser` and leaves the hour ranges to
 * `greetingKeyForHour` and the streak's visibility to `StreakBadge`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

import { greetingKeyForHour } from './homeFormat';
import { StreakBadge } from './StreakBadge';

/** The greeting row: a welcome for a new learner, else the time-of-day greeting and the streak. */
export function HomeGreeting({
  isNewUser,
  displayName,
  currentStreak,
}: {
  isNewUser: boolean;
  displayName: string;
  /**
   * Has no effect for a new learner, whose row leaves the badge out.
   */
  currentStreak: number;
}) {
  const { t } = useAppTranslation();
  // The hour is the device's local one, read at render. Nothing here sets a timer, so a screen
  // left open past noon keeps the morning greeting until it renders again. At 04:00 the evening
  // greeting is used.
  return (
    <View style={styles.greetingRow}>
      <View style={styles.greeting}>
        <Text style={styles.welcome}>{isNewUser ? t('home.welcomeNew') : t('home.welcomeBack')}</Text>
        <Text style={styles.name} testID="home-greeting-name">
          {isNewUser
            ? t('home.greetingName', { name: displayName })
            : t(greetingKeyForHour(new Date().getHours()), { name: displayName })}
        </Text>
      </View>
      {isNewUser ? null : <StreakBadge currentStreak={currentStreak} />}
    </View>
  );
}

const styles = StyleSheet.create({
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  greeting: { flex: 1 },
  welcome: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
});
