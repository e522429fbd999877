/*
 * Shows three figures as equal tiles. `StatsTiles` turns each number into finished text, and
 * `Tile` only lays out the icon, label and value it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { formatWorkTime } from './homeFormat';

export interface StatsTilesProps {
  completedSceneCount: number;
  /**
   * In milliseconds; `formatWorkTime` picks the unit.
   */
  tavriShowDurationMs: number;
  longestStreak: number;
}

/**
 * Limits `Tile` to the icons used here, so a mistyped name fails type checking.
 */
type IconName = 'movie' | 'timer' | 'auto-awesome';

function Tile({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <MaterialIcons name={icon} size={22} color={Colors.primary} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** Scenes done, work time and the best streak, side by side. */
export function StatsTiles({ completedSceneCount, tavriShowDurationMs, longestStreak }: StatsTilesProps) {
  const { t } = useAppTranslation();
  // Gives a text key and a count that belong together. 90,000 ms is 1.5 minutes and gives "2" with
  // the minutes key; 5,400,000 ms is 90 minutes and gives "1.5" with the hours key. Rounding comes
  // before the choice of unit, so 59.5 minutes already reads as "1.0" hours.
  const time = formatWorkTime(tavriShowDurationMs);
  return (
    <View style={styles.row}>
      <Tile
        icon="movie"
        label={t('home.scenes')}
        value={String(completedSceneCount)}
        testID="home-stat-scenes"
      />
      <Tile
        icon="timer"
        label={t('home.tavriShowTime')}
        value={t(time.key, { count: time.count })}
        testID="home-stat-time"
      />
      <Tile
        icon="auto-awesome"
        label={t('home.best')}
        value={t('home.daysValue', { count: longestStreak })}
        testID="home-stat-best"
      />
    </View>
  );
}

/**
 * `flex: 1` gives the tiles equal widths; longer texts are cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  label: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  value: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
});
