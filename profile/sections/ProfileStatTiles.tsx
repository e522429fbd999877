/*
 * Shows four figures as a wrapping grid of buttons. The numbers are first turned into display
 * strings in a small table, then one loop draws each entry in the same way. Every tile reports the
 * same gallery path to the parent, which does the navigating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { formatTavriShowDuration } from '../profileFormat';

/**
 * An expo-router path; the group name in parentheses is not part of the public URL.
 */
export const WORKS_GALLERY_PATH = '/(tabs)/tavrishow';

export interface ProfileStatTilesProps {
  completedSceneCount: number;
  /**
   * In milliseconds; the other three figures are plain counts. It is the one figure that needs the
   * translator for its formatting.
   */
  tavriShowDurationMs: number;
  performedLineCount: number;
  localWorkCount: number;
  onPress: (path: string) => void;
}

type TileIcon = 'movie' | 'schedule' | 'record-voice-over' | 'videocam';

/** Four figures of the learner's works; each leads to the works gallery. */
export function ProfileStatTiles(props: ProfileStatTilesProps) {
  const { t } = useAppTranslation();
  // Rebuilt on each render, so the strings follow both the props and the current language. `id`
  // serves as React key and as the end of the test id, and so must stay unique.
  const tiles: { icon: TileIcon; value: string; label: TextKey; id: string }[] = [
    { id: 'scenes', icon: 'movie', value: String(props.completedSceneCount), label: 'profile.scenesDone' },
    {
      id: 'duration',
      icon: 'schedule',
      value: formatTavriShowDuration(props.tavriShowDurationMs, t),
      label: 'profile.tavriShowDuration',
    },
    {
      id: 'lines',
      icon: 'record-voice-over',
      value: String(props.performedLineCount),
      label: 'profile.performedLines',
    },
    { id: 'works', icon: 'videocam', value: String(props.localWorkCount), label: 'profile.dubbing' },
  ];
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => {
        // Kept in its translated case because the accessibility label uses it too; only the
        // visible text is put in capitals.
        const label = t(tile.label);
        return (
          <Pressable
            key={tile.id}
            accessibilityRole="button"
            accessibilityLabel={t('profile.statsTileAccessibilityLabel', { label, value: tile.value })}
            accessibilityHint={t('profile.statsOpenTavriShowHint')}
            onPress={() => props.onPress(WORKS_GALLERY_PATH)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            testID={`profile-stat-${tile.id}`}
          >
            <MaterialIcons name={tile.icon} size={22} color={Colors.primary} />
            <Text style={styles.value}>{tile.value}</Text>
            <Text style={styles.label}>{label.toUpperCase()}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A basis of 47% puts two tiles on a line and leaves room for the gap, and `flexGrow` then fills
 * the rest. At 50% each, two tiles plus the gap would exceed the width and wrap into a single
 * column.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  pressed: { opacity: 0.7 },
  value: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  label: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.xs,
    color: Colors.onSurfaceVariant,
    letterSpacing: 0.5,
  },
});
