/*
 * Turns a rank and a magic power total into a card. `getRankProgress` yields the target and the
 * progress fraction, and `rankNameKeyOf` yields a name key or null. The fraction feeds two
 * outputs: a Reanimated shared value that drives the bar's width, and the progress value announced
 * to screen readers. The streak and coin count are only formatted for display, and the coin row
 * reacts to touch only when the caller passes a handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { formatDeviceNumber } from '../deviceNumberFormat';
import { getRankProgress, rankNameKeyOf } from './rankProgress';

export interface RankBadgeProps {
  rank: number;
  magicPower: number;
  currentStreak: number;
  magicCoins: number;
  /**
   * Leave it out for a coin row that can't be pressed; its look and test id stay the same.
   */
  onMagicCoinsPress?: () => void;
}

/**
 * In milliseconds. It covers the whole run of the bar, whether the distance is short or long.
 */
export const RANK_BAR_ANIMATION_MS = 800;

/** The learner's rank card: rank and name, the bar toward the next rank, the streak and the coin row. */
export function RankBadge({
  rank,
  magicPower,
  currentStreak,
  magicCoins,
  onMagicCoinsPress,
}: RankBadgeProps) {
  const { t } = useAppTranslation();
  const { target, progress } = getRankProgress(rank, magicPower);
  const fallbackName = t('gamification.rank.fallbackName');
  // Null for a rank without its own entry in the name table; the card then shows the translated
  // fallback name, so the text after the dot is never missing.
  const nameKey = rankNameKeyOf(rank);
  const rankName = nameKey ? translateDataKey(nameKey, fallbackName) : fallbackName;

  // The bar grows from empty when first shown, and from where it stands whenever the progress changes.
  const fill = useSharedValue(0);
  // `fill` stays the same object between renders, so only a new `progress` starts an animation; a
  // changed streak or coin count leaves the bar alone. The easing is fast first, slow last: on the
  // way from 0 to 0.4, half the time gives 1 - 0.5³ = 0.875 of the distance, so the bar already
  // stands at 0.35.
  useEffect(() => {
    fill.value = withTiming(progress, { duration: RANK_BAR_ANIMATION_MS, easing: Easing.out(Easing.cubic) });
  }, [fill, progress]);
  // `fill` holds a fraction, so 0.25 becomes "25%" of the track's width.
  const fillStyle = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));

  // Built once and placed in either wrapper below, so the pressable and the plain row can't drift
  // apart.
  const coinRow = (
    <>
      <MaterialIcons name="monetization-on" size={20} color={Colors.secondary} />
      <Text style={styles.coins} testID="rank-badge-coins">
        {t('gamification.magicCoinsWithCount', { count: formatDeviceNumber(magicCoins) })}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={Colors.outline} />
    </>
  );

  // The progress bar announces `progress` and not the moving `fill`, so a screen reader gets the
  // end value while the bar is still growing. It is rounded to a whole number: 0.456 is announced
  // as 46, though the bar ends at 45.6%.
  return (
    <View style={styles.card} testID="rank-badge">
      <View style={styles.top}>
        <View style={styles.rankColumn}>
          <Text style={styles.level} testID="rank-badge-level">
            {`${t('gamification.rank.level', { rank })} · ${rankName}`}
          </Text>
          <View
            style={styles.track}
            testID="rank-badge-track"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <Animated.View style={[styles.fill, fillStyle]} testID="rank-badge-fill" />
          </View>
          <Text style={styles.xp} testID="rank-badge-xp">
            {`${formatDeviceNumber(magicPower)} / ${formatDeviceNumber(target)} ${t('gamification.rank.xp')}`}
          </Text>
        </View>
        <View style={styles.streak}>
          <View style={styles.streakCount}>
            <MaterialIcons name="local-fire-department" size={22} color={Colors.tertiary} />
            <Text style={styles.streakNumber} testID="rank-badge-streak">
              {String(currentStreak)}
            </Text>
          </View>
          <Text style={styles.streakLabel}>{t('gamification.streak.dayStreakLabel').toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      {onMagicCoinsPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('gamification.coinTransactions.title')}
          onPress={onMagicCoinsPress}
          style={styles.coinRow}
          testID="rank-badge-coin-row"
        >
          {coinRow}
        </Pressable>
      ) : (
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel={t('gamification.coinTransactions.title')}
          style={styles.coinRow}
          testID="rank-badge-coin-row"
        >
          {coinRow}
        </View>
      )}
    </View>
  );
}

/**
 * The track clips its content, which keeps the fill inside the rounded ends. `flex: 1` on `coins`
 * pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    padding: Spacing.md,
    gap: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rankColumn: { flex: 1, gap: Spacing.xs },
  level: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainer,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: Colors.primary },
  xp: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  streak: { alignItems: 'center', gap: 2 },
  streakCount: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  streakNumber: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xl, color: Colors.onSurface },
  streakLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.xs, color: Colors.onSurfaceVariant },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  coinRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 40 },
  coins: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
});
