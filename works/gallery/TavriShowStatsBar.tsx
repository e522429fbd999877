/*
 * Lays out the gallery's statistics as equal-width cells with a hairline between neighbours. A
 * list of value and label pairs is built first and then mapped to views, so the layout works the
 * same for two cells or three.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { TavriShowStats } from '@/core/practice/tavriShowWork';
import { formatTotalDuration } from './galleryRules';

/** Scenes, total duration (when known) and streak; nothing before the first completed scene. */
export function TavriShowStatsBar({ stats }: { stats: TavriShowStats }) {
  const { t } = useAppTranslation();
  // The scene count alone decides: a streak above zero doesn't bring the bar up.
  if (stats.completedSceneCount <= 0) return null;
  // Each label serves as text key, as React key and, after its dot, as part of the test id, so
  // labels must stay unique and keep the dot: 'tavrishow.streak' gives 'tavrishow-stat-streak'.
  const cells: { value: string; label: TextKey }[] = [
    { value: String(stats.completedSceneCount), label: 'tavrishow.completedScenes' },
  ];
  // An absent or zero total adds no cell. With 3 scenes, 450000 ms and a streak of 5 the bar reads
  // "3", "8min", "5d" with two dividers.
  if (stats.totalDurationMs)
    cells.push({ value: formatTotalDuration(stats.totalDurationMs), label: 'tavrishow.totalDuration' });
  cells.push({ value: `${stats.currentStreak}d`, label: 'tavrishow.streak' });
  return (
    <View style={styles.bar} testID="tavrishow-stats">
      {cells.map((cell, index) => (
        <Fragment key={cell.label}>
          <View style={styles.cell} testID={`tavrishow-stat-${cell.label.split('.')[1]}`}>
            <Text style={styles.value}>{cell.value}</Text>
            <Text style={styles.label}>{t(cell.label)}</Text>
          </View>
          {index < cells.length - 1 ? <View style={styles.divider} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xl, color: Colors.onSurface },
  label: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: Colors.outlineVariant },
});
