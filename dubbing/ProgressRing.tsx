/*
 * Draws a circular progress display: a ring of ticks around a percentage and an optional caption.
 * ProgressRing turns the progress into a whole number of lit ticks and hands both values to the
 * memoised RingTicks, which redraws when that number changes. The texts sit outside the memoised
 * part, so they follow each render while the ticks stay as they are.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Font, FontSize } from '@/shell/theme';

import { getDubbingProgressRingSegments } from './composition/dubbingProgress';
import { getLitTickCount } from './dubbingScreenRules';

/**
 * Both the lit count and the ring segments are computed from this number. If they used different
 * numbers, the memo comparison could miss a tick that should change.
 */
const TICKS = 72;
const SIZE = 200;
const TICK_LENGTH = 14;
const TICK_WIDTH = 3;

export interface ProgressRingProps {
  /**
   * On a scale of 0 to 100, as the accessibility value below declares.
   */
  progress: number;
  percentText: string;
  subtext?: string;
}

interface TicksProps {
  progress: number;
  /**
   * Read by the memo comparison alone; the drawing works from progress.
   */
  lit: number;
}

// The ticks redraw only when another tick lights: the displayed progress changes every 350 ms.
const RingTicks = memo(
  function RingTicks({ progress }: TicksProps) {
    return (
      <>
        {getDubbingProgressRingSegments(progress, TICKS).map((segment) => (
          <View
            key={segment.index}
            style={[styles.tickFrame, { transform: [{ rotate: `${segment.rotation}deg` }] }]}
            pointerEvents="none"
          >
            <View style={[styles.tick, segment.isActive ? styles.tickLit : styles.tickDim]} />
          </View>
        ))}
      </>
    );
  },
  (previous, next) => previous.lit === next.lit,
);

/** A ring of 72 ticks with the percentage in its centre. */
export function ProgressRing({ progress, percentText, subtext }: ProgressRingProps) {
  // For example, 98.6 gives 98.6 / 100 * 72 = 70.99, so 71 ticks are lit.
  const lit = getLitTickCount(progress, TICKS);
  return (
    <View
      style={styles.ring}
      testID="dubbing-progress-ring"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress) }}
    >
      <RingTicks progress={progress} lit={lit} />
      <View style={styles.center}>
        <Text style={styles.percent} numberOfLines={1} adjustsFontSizeToFit testID="dubbing-progress-percent">
          {percentText}
        </Text>
        {subtext ? <Text style={styles.subtext}>{subtext.toUpperCase()}</Text> : null}
      </View>
    </View>
  );
}

/**
 * A tick frame covers the whole ring and holds its tick at the top middle, so rotating the frame
 * carries the tick around the centre. The centre text may be at most 200 - 14 * 3 = 158 wide,
 * which keeps it clear of the ticks on both sides.
 */
const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  tickFrame: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  tick: { width: TICK_WIDTH, height: TICK_LENGTH, borderRadius: TICK_WIDTH / 2 },
  tickLit: { backgroundColor: Colors.primaryContainer },
  tickDim: { backgroundColor: 'rgba(255,255,255,0.12)' },
  center: { alignItems: 'center', justifyContent: 'center', maxWidth: SIZE - TICK_LENGTH * 3 },
  percent: { color: Colors.textWhite, fontFamily: Font.headlineExtraBold, fontSize: FontSize.hero + 8 },
  subtext: {
    color: Colors.textLight,
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.sm,
    letterSpacing: 1,
  },
});
