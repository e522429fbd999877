/*
 * Draws a waiting bubble whose dots and brightness both follow one timer, placed on the left for
 * Nivo or on the right for the learner.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

/**
 * Six ticks make one full cycle, about 1.56 seconds.
 */
export const THINKING_TICK_MS = 260;

export interface AnimatedThinkingBubbleProps {
  label?: string;
  side?: 'nivo' | 'user';
}

/** Dots that come and go (one, two, three) while Nivo thinks or the learner's voice is transcribed. */
export function AnimatedThinkingBubble({ label, side = 'nivo' }: AnimatedThinkingBubbleProps) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // The updater form reads the current tick, so the effect needs no dependencies and one timer
    // serves until unmount. Counting to six suits both the three dot steps and the two brightness
    // steps.
    const timer = setInterval(() => setTick((current) => (current + 1) % 6), THINKING_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Tick 0 gives one bright dot, tick 1 two dim ones, tick 5 three dim ones, and then the cycle
  // starts again.
  const dots = '.'.repeat((tick % 3) + 1);
  return (
    <View
      style={[
        styles.bubble,
        side === 'user' ? styles.user : styles.nivo,
        tick % 2 === 0 ? styles.bright : styles.dim,
      ]}
      testID={`thinking-bubble-${side}`}
    >
      <Text style={styles.text}>
        {label ? `${label} ` : ''}
        {dots}
      </Text>
    </View>
  );
}

export function NivoThinkingBubble() {
  return <AnimatedThinkingBubble />;
}

const styles = StyleSheet.create({
  bubble: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  nivo: { alignSelf: 'flex-start', borderLeftWidth: 3, borderLeftColor: Colors.claimPrimary },
  user: { alignSelf: 'flex-end', borderRightWidth: 3, borderRightColor: Colors.claimPrimary },
  bright: { opacity: 1 },
  dim: { opacity: 0.7 },
  text: { fontSize: FontSize.md, color: Colors.onSurfaceVariant, minWidth: 24 },
});
