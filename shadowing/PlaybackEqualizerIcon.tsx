/*
 * Draws a small row of bars that keep stretching and shrinking for as long as the component is
 * mounted. One animated value per bar is created once, driven by a looping sequence that the
 * effect starts and stops, and read as that bar's vertical scale.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '@/shell/theme';

const START_SCALES = [0.45, 0.8, 0.6];
const LOW = 0.35;
const STEP_MILLIS = 260;
const STAGGER_MILLIS = 120;
const BAR_HEIGHT = 14;

/** Three bars rising and falling in turn while a take's preview plays. */
export function PlaybackEqualizerIcon({ color = Colors.textWhite }: { color?: string }) {
  const [values] = useState(() => START_SCALES.map((scale) => new Animated.Value(scale)));

  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    // The delay sits inside the loop, so it is repeated on every pass: a round takes 520 ms for
    // bar 0, 640 ms for bar 1 and 760 ms for bar 2.
    const loops = values.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(STAGGER_MILLIS * index),
          Animated.timing(value, { toValue: 1, duration: STEP_MILLIS, easing, useNativeDriver: false }),
          Animated.timing(value, { toValue: LOW, duration: STEP_MILLIS, easing, useNativeDriver: false }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [values]);

  return (
    <View style={styles.row} testID="playback-equalizer">
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={[styles.bar, { backgroundColor: color, transform: [{ scaleY: value }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, height: BAR_HEIGHT },
  bar: { width: 3, height: BAR_HEIGHT, borderRadius: 1.5 },
});
