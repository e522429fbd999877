/*
 * Provides three separate cards for the home screen: two prompts that can be pressed and one
 * display of level and coins. The cards hold no state; what they show comes from their props and
 * the translations, and a press goes straight to the caller's handler. They share one base style,
 * so a change to it alters all three.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

/** Nivo's welcome to a new learner; the whole card opens the prompt's route. */
export function NivoWelcomeCard({ prompt, onPress }: { prompt: string; onPress: () => void }) {
  // Only the heading is translated here; `prompt` arrives as finished text and is shown as given.
  const { t } = useAppTranslation();
  // The prompt serves as the accessibility label too, so a screen reader announces the message
  // itself for the button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={prompt}
      onPress={onPress}
      style={styles.welcome}
      testID="home-nivo-welcome"
    >
      <NivoAvatar size={56} />
      <View style={styles.texts}>
        <Text style={styles.title}>{t('home.nivoSays')}</Text>
        <Text style={styles.prompt}>{prompt}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Colors.outline} />
    </Pressable>
  );
}

export interface LevelCardProps {
  level: number;
  /**
   * Ready for display: the card prints it without looking up a translation.
   */
  rankName: string;
  /** 0 to 100. */
  rankBarPercent: number;
  /**
   * Printed as plain digits without grouping, so 12500 shows as "12500".
   */
  magicCoins: number;
}

/** The active learner's level, rank and coins; it has no action. */
export function LevelCard({ level, rankName, rankBarPercent, magicCoins }: LevelCardProps) {
  const { t } = useAppTranslation();
  // The bar takes `rankBarPercent` straight as its width, so 45 draws "45%". A fraction such as
  // the one `RankBadge` works with would have to be multiplied by 100 first: 0.45 would draw less
  // than half a percent. The value isn't clamped here; the caller keeps it in range.
  return (
    <View style={styles.level} testID="home-level-card">
      <MaterialIcons name="military-tech" size={32} color={Colors.secondary} />
      <View style={styles.levelMiddle}>
        <View style={styles.levelTop}>
          <Text style={styles.levelText}>{t('home.level', { level })}</Text>
          <Text style={styles.rankPill} testID="home-rank-name">
            {rankName}
          </Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${rankBarPercent}%` }]} testID="home-rank-bar" />
        </View>
      </View>
      <View style={styles.coinBox}>
        <MaterialIcons name="monetization-on" size={18} color={Colors.secondary} />
        <Text style={styles.coins} testID="home-coins">
          {String(magicCoins)}
        </Text>
      </View>
    </View>
  );
}

/** Nivo's tip at the end of an active learner's home. */
export function NivoTip({ prompt, onPress }: { prompt: string; onPress: () => void }) {
  const { t } = useAppTranslation();
  // The avatar has a wrapper of its own so that the dot, which is positioned absolutely, lands on
  // the avatar's corner and not on the card's.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={prompt}
      onPress={onPress}
      style={styles.tip}
      testID="home-nivo-tip"
    >
      <View>
        <NivoAvatar size={44} />
        <View style={styles.onlineDot} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.tipName}>{t('home.nivoMentor')}</Text>
        <Text style={styles.prompt}>{prompt}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Colors.outline} />
    </Pressable>
  );
}

/**
 * `as const` keeps 'row' and 'center' as literal types. Widened to `string`, they would no longer
 * fit the style types that `StyleSheet.create` expects.
 */
const card = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: Spacing.md,
  padding: Spacing.md,
  borderRadius: Radius.lg,
  backgroundColor: Colors.surfaceContainerLowest,
  borderWidth: 1,
  borderColor: Colors.surfaceContainerHigh,
} as const;

/**
 * The first three names point to the same object, so give a card its own copy before changing it
 * alone. `texts` and `levelMiddle` take the free width, which keeps the chevron or coin box at the
 * right edge. The dot's border has the card's background colour and so looks like a gap around it:
 * 12 wide with a border of 2 leaves 8 of green.
 */
const styles = StyleSheet.create({
  welcome: card,
  tip: card,
  level: card,
  texts: { flex: 1, gap: Spacing.xs },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  prompt: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  levelMiddle: { flex: 1, gap: Spacing.sm },
  levelTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  levelText: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  rankPill: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.xs,
    color: Colors.onSecondaryContainer,
    backgroundColor: Colors.secondaryContainer,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.surfaceContainerHigh, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  coinBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  coins: { fontFamily: Font.bodyBold, fontSize: FontSize.md, color: Colors.onSurface },
  tipName: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.onSurface },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Colors.green,
    borderWidth: 2,
    borderColor: Colors.surfaceContainerLowest,
  },
});
