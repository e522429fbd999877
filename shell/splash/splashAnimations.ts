import { Animated, Easing } from 'react-native';

import { animationPlatform } from '@/platform/animation';

import { BRAND_EXIT_FADE_MS, BRAND_INTRO_MS } from './splashGate';

export interface SplashAnimationValues {
  logoProgress: Animated.Value;
  copyProgress: Animated.Value;
  glowProgress: Animated.Value;
  waveProgress: Animated.Value;
  floatProgress: Animated.Value;
  overlayOpacity: Animated.Value;
}

const native = { useNativeDriver: animationPlatform.useNativeDriver } as const;

export function createSplashAnimationValues(): SplashAnimationValues {
  return {
    logoProgress: new Animated.Value(0),
    copyProgress: new Animated.Value(0),
    glowProgress: new Animated.Value(0),
    waveProgress: new Animated.Value(0),
    floatProgress: new Animated.Value(0),
    overlayOpacity: new Animated.Value(1),
  };
}

/** Resets the values and plays one showing's intro and loops; the returned function stops the loops. */
export function startSplashShowing(values: SplashAnimationValues): () => void {
  values.overlayOpacity.setValue(1);
  for (const value of [
    values.logoProgress,
    values.copyProgress,
    values.glowProgress,
    values.waveProgress,
    values.floatProgress,
  ]) {
    value.setValue(0);
  }
  const runs = [
    Animated.timing(values.logoProgress, {
      toValue: 1,
      duration: BRAND_INTRO_MS,
      easing: Easing.out(Easing.quad),
      ...native,
    }),
    Animated.sequence([
      Animated.delay(760),
      Animated.timing(values.copyProgress, { toValue: 1, duration: 360, ...native }),
    ]),
    Animated.sequence([
      Animated.timing(values.glowProgress, { toValue: 1, duration: 760, ...native }),
      Animated.loop(
        Animated.sequence([
          Animated.timing(values.glowProgress, { toValue: 0.84, duration: 900, ...native }),
          Animated.timing(values.glowProgress, { toValue: 1, duration: 900, ...native }),
        ]),
      ),
    ]),
    Animated.loop(
      Animated.sequence([
        Animated.timing(values.waveProgress, { toValue: 1, duration: 850, ...native }),
        Animated.timing(values.waveProgress, { toValue: 0, duration: 850, ...native }),
      ]),
    ),
    Animated.loop(
      Animated.sequence([
        Animated.timing(values.floatProgress, { toValue: 1, duration: 1600, ...native }),
        Animated.timing(values.floatProgress, { toValue: 0, duration: 1600, ...native }),
      ]),
    ),
  ];
  for (const run of runs) run.start();
  return () => {
    for (const run of runs) run.stop();
  };
}

export function startSplashExit(values: SplashAnimationValues): void {
  Animated.timing(values.overlayOpacity, { toValue: 0, duration: BRAND_EXIT_FADE_MS, ...native }).start();
}

/** The transforms and opacities the values drive. */
export function buildSplashStyles(values: SplashAnimationValues) {
  const { logoProgress, floatProgress, glowProgress, waveProgress, copyProgress } = values;
  const rise = logoProgress.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  const float = Animated.multiply(floatProgress, -3);
  return {
    overlay: { opacity: values.overlayOpacity },
    logo: {
      opacity: logoProgress,
      transform: [
        { perspective: 820 },
        { rotateX: logoProgress.interpolate({ inputRange: [0, 1], outputRange: ['9deg', '0deg'] }) },
        { rotateY: logoProgress.interpolate({ inputRange: [0, 1], outputRange: ['-12deg', '0deg'] }) },
        { rotateZ: logoProgress.interpolate({ inputRange: [0, 1], outputRange: ['-1.5deg', '0deg'] }) },
        { translateY: Animated.add(rise, float) },
        { scale: logoProgress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) },
      ],
    },
    glow: {
      opacity: glowProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.86] }),
      transform: [
        { rotate: '-2deg' },
        { scale: glowProgress.interpolate({ inputRange: [0, 1], outputRange: [0.58, 1] }) },
      ],
    },
    primaryWave: {
      opacity: waveProgress.interpolate({
        inputRange: [0, 0.2, 0.5, 0.88, 1],
        outputRange: [0, 0.58, 0.62, 0.1, 0],
      }),
      transform: [
        { rotate: '-2deg' },
        { scale: waveProgress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.06, 1.18, 0.06] }) },
      ],
    },
    secondaryWave: {
      opacity: waveProgress.interpolate({
        inputRange: [0, 0.25, 0.5, 0.88, 1],
        outputRange: [0, 0.36, 0.42, 0.08, 0],
      }),
      transform: [
        { rotate: '-2deg' },
        { scale: waveProgress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.06, 1.08, 0.06] }) },
      ],
    },
    copy: {
      opacity: copyProgress,
      transform: [{ translateY: copyProgress.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
    },
  };
}
