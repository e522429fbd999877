/*
 * Drives two opacity-like values from 0 to 1 and back on the native driver while `active` holds,
 * and returns them to 0 when it ends.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const native = { useNativeDriver: true } as const;

/** Two sound-wave arcs that pulse in an 820 ms loop while `active`; both rest hidden otherwise. */
export function useSoundWavePulse(active: boolean): { small: Animated.Value; large: Animated.Value } {
  // The lazy initialiser keeps one value for the component's life, so a render does not restart
  // the effect.
  const small = useState(() => new Animated.Value(0))[0];
  const large = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!active) {
      small.setValue(0);
      large.setValue(0);
      return;
    }
    // Small peaks at 150 ms, large at 380; both fade from 540 to 700, then rest 120.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(small, { toValue: 1, duration: 150, ...native }),
        Animated.delay(80),
        Animated.timing(large, { toValue: 1, duration: 150, ...native }),
        Animated.delay(160),
        Animated.parallel([
          Animated.timing(small, { toValue: 0, duration: 160, ...native }),
          Animated.timing(large, { toValue: 0, duration: 160, ...native }),
        ]),
        Animated.delay(120),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      small.setValue(0);
      large.setValue(0);
    };
  }, [active, small, large]);

  return { small, large };
}
