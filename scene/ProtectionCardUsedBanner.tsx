/*
 * Shows a dismissible banner with the number of cards left and animates it in. Three animated
 * values, for position, opacity and icon scale, live as long as the component and are reset by an
 * effect whenever visibility changes. The parent owns visibility: the close button only calls
 * `onDismiss`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

export interface ProtectionCardUsedBannerProps {
  visible: boolean;
  remainingCards: number;
  onDismiss: () => void;
}

/**
 * Negative, so the banner starts 8 units above its resting place and slides down.
 */
const ENTRANCE_OFFSET = -8;
/**
 * Works here because only opacity and transforms are animated; the native driver does not support
 * layout properties such as height.
 */
const native = { useNativeDriver: true } as const;

/** Tells the learner a protection card kept the streak; stays until the learner closes it. */
export function ProtectionCardUsedBanner({
  visible,
  remainingCards,
  onDismiss,
}: ProtectionCardUsedBannerProps) {
  const { t } = useAppTranslation();
  // The initialiser function runs only on the first render, so the same animated value is kept
  // across renders. The setter is not needed, hence the `[0]`.
  const offset = useState(() => new Animated.Value(ENTRANCE_OFFSET))[0];
  const opacity = useState(() => new Animated.Value(0))[0];
  const shield = useState(() => new Animated.Value(1))[0];

  useEffect(() => {
    // Hidden: back to the entrance state, so the next showing animates again.
    offset.setValue(ENTRANCE_OFFSET);
    opacity.setValue(0);
    shield.setValue(1);
    if (!visible) return;
    // The slide and fade take 220 ms while the icon grows to 1.16 and returns to 1 in 140 + 160 =
    // 300 ms, so the icon settles last.
    const entrance = Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 220, ...native }),
      Animated.timing(opacity, { toValue: 1, duration: 220, ...native }),
      Animated.sequence([
        Animated.timing(shield, { toValue: 1.16, duration: 140, ...native }),
        Animated.timing(shield, { toValue: 1, duration: 160, ...native }),
      ]),
    ]);
    entrance.start();
    // Stops a running entrance on hiding or unmounting, before the next effect run resets the
    // values.
    return () => entrance.stop();
  }, [visible, offset, opacity, shield]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!visible) return null;
  return (
    <Animated.View
      style={[styles.banner, { opacity, transform: [{ translateY: offset }] }]}
      testID="protection-card-banner"
    >
      <Animated.View style={{ transform: [{ scale: shield }] }}>
        <MaterialIcons name="shield" size={22} color={Colors.secondaryContainer} />
      </Animated.View>
      <Text style={styles.text} testID="protection-card-banner-text">
        {t('gamification.protectionCard.usedBanner', { count: remainingCards })}
      </Text>
      <IconButton
        icon="close"
        size={18}
        color={Colors.textLight}
        accessibilityLabel={t('scene.protectionBannerClose')}
        onPress={onDismiss}
        testID="protection-card-banner-close"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.secondaryFixedDim,
  },
  text: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.textWhite },
});
