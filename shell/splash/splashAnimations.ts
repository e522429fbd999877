/*
 * Plays the splash's tracks on a set of animated values and turns those values into styles. The
 * values come from `createSplashAnimationValues` and are shared: `buildSplashStyles` ties styles
 * to them, `startSplashShowing` moves the progress values, and `startSplashExit` fades the
 * overlay. A showing can begin partway through, in which case each track is located at the elapsed
 * time, set to its value there and run on from that point.
 */
import { Animated, Easing, type EasingFunction } from 'react-native';

import { animationPlatform } from '@/platform/animation';

import { BRAND_EXIT_FADE_MS } from './splashGate';
import {
  SPLASH_LOGO_FLOAT,
  SPLASH_LOGO_PERSPECTIVE,
  SPLASH_MAPPINGS,
  SPLASH_MARK_TURN_DEG,
  SPLASH_TRACKS,
  locateInTrack,
  type SplashEasing,
  type SplashProgressName,
  type SplashRange,
  type SplashTrack,
} from './splashMotion';

export type SplashAnimationValues = Record<SplashProgressName, Animated.Value> & {
  overlayOpacity: Animated.Value;
};

/**
 * One driver setting for every animation here, because a value already moved to the native driver
 * cannot be animated from JavaScript afterwards.
 */
const native = { useNativeDriver: animationPlatform.useNativeDriver } as const;

const EASINGS: Record<SplashEasing, EasingFunction> = {
  standard: Easing.inOut(Easing.ease),
  outQuad: Easing.out(Easing.quad),
};

/**
 * The zeros equal the `from` of every track, and the overlay starts opaque, so a frame drawn
 * before the showing starts already matches its first moment.
 */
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

/** The curve of a segment from `done` of its way on, stretched over the rest, so the value goes on as before. */
function restOfCurve(easing: EasingFunction, done: number): EasingFunction {
  if (done <= 0) return easing;
  const reached = easing(done);
  // Avoids dividing by zero below when the curve has already reached its end.
  if (reached >= 1) return () => 1;
  // Rescales the rest to run from 0 to 1. With `outQuad` half done, `reached` is 0.75; at t = 0.5
  // the curve gives 0.9375, so the result is 0.1875 / 0.25 = 0.75, and an animation from 0.75 to 1
  // stands at 0.9375, as the unbroken one would.
  return (t) => (easing(done + t * (1 - done)) - reached) / (1 - reached);
}

/** The value a track has `elapsedMs` into a showing. */
export function splashValueAt(track: SplashTrack, elapsedMs: number): number {
  const point = locateInTrack(track, elapsedMs);
  const [current] = point.remaining;
  // Nothing remains once a track without a loop is over, such as `copyProgress` from 1120 ms on,
  // which rests at 1.
  if (!current) return point.restValue;
  const { segment, from, doneFraction } = current;
  // For `glowProgress` at 1210 ms, 450 ms into the 900 ms run from 1 to 0.84, this gives 0.92.
  return from + (segment.toValue - from) * EASINGS[segment.easing ?? 'standard'](doneFraction);
}

function playTrack(
  value: Animated.Value,
  track: SplashTrack,
  elapsedMs: number,
): Animated.CompositeAnimation {
  const point = locateInTrack(track, elapsedMs);
  // A timing animation starts from the value's current position, so the value must stand at the
  // elapsed point before the runs start.
  value.setValue(splashValueAt(track, elapsedMs));
  const runs = point.remaining.map(({ segment, doneFraction }) =>
    Animated.timing(value, {
      toValue: segment.toValue,
      duration: segment.durationMs * (1 - doneFraction),
      easing: restOfCurve(EASINGS[segment.easing ?? 'standard'], doneFraction),
      ...native,
    }),
  );
  // `runs` first finishes the pass under way, then whole cycles repeat. This joins smoothly
  // because each loop in the tracks ends at the value it began with.
  if (point.loops && track.loop) {
    const cycle = track.loop.map((segment) =>
      Animated.timing(value, {
        toValue: segment.toValue,
        duration: segment.durationMs,
        easing: EASINGS[segment.easing ?? 'standard'],
        ...native,
      }),
    );
    // No reset between passes: each pass goes on from where the last ended (a reset drops to the start value).
    runs.push(Animated.loop(Animated.sequence(cycle), { resetBeforeIteration: false }));
  }
  return Animated.sequence(runs);
}

/**
 * Plays one showing's intro and loops from `elapsedMs` into it (0 for a showing that starts now; more when
 * the app takes over a splash the page has been showing); the returned function stops them.
 */
export function startSplashShowing(values: SplashAnimationValues, elapsedMs = 0): () => void {
  // An earlier exit leaves the overlay at 0, so a new showing has to make it opaque again.
  values.overlayOpacity.setValue(1);
  const runs = (Object.keys(SPLASH_TRACKS) as SplashProgressName[]).map((name) =>
    playTrack(values[name], SPLASH_TRACKS[name], elapsedMs),
  );
  // Started only after all tracks are built, so that they set off together from the same
  // `elapsedMs`.
  for (const run of runs) run.start();
  // Stopping leaves the progress values where they stand and does not touch a fade under way on
  // `overlayOpacity`.
  return () => {
    for (const run of runs) run.stop();
  };
}

/**
 * The fade lasts as long as the gate stays visible after the exit begins, since both use
 * `BRAND_EXIT_FADE_MS`. Intro and loops keep running beneath it.
 */
export function startSplashExit(values: SplashAnimationValues): void {
  Animated.timing(values.overlayOpacity, { toValue: 0, duration: BRAND_EXIT_FADE_MS, ...native }).start();
}

const mapped = (value: Animated.Value, range: SplashRange) =>
  value.interpolate({ inputRange: [...range.inputRange], outputRange: [...range.outputRange] });
/**
 * Rotations need strings with a unit: a range from 9 to 0 becomes '9deg' to '0deg', giving 4.5deg
 * at progress 0.5.
 */
const mappedDeg = (value: Animated.Value, range: SplashRange) =>
  value.interpolate({
    inputRange: [...range.inputRange],
    outputRange: range.outputRange.map((degrees) => `${degrees}deg`),
  });
const TURN = `${SPLASH_MARK_TURN_DEG}deg`;

/** The transforms and opacities the values drive. */
export function buildSplashStyles(values: SplashAnimationValues) {
  const { logoProgress, floatProgress, glowProgress, waveProgress, copyProgress } = values;
  const { logo, glow, primaryWave, secondaryWave, copy } = SPLASH_MAPPINGS;
  // Negative because a smaller `translateY` is higher: full float lifts the logo 3 points. It is
  // added to `riseY`, so at `logoProgress` 0.5 with full float the offset is 7 - 3 = 4.
  const float = Animated.multiply(floatProgress, -SPLASH_LOGO_FLOAT);
  return {
    overlay: { opacity: values.overlayOpacity },
    logo: {
      opacity: mapped(logoProgress, logo.opacity),
      transform: [
        { perspective: SPLASH_LOGO_PERSPECTIVE },
        { rotateX: mappedDeg(logoProgress, logo.rotateXDeg) },
        { rotateY: mappedDeg(logoProgress, logo.rotateYDeg) },
        { rotateZ: mappedDeg(logoProgress, logo.rotateZDeg) },
        { translateY: Animated.add(mapped(logoProgress, logo.riseY), float) },
        { scale: mapped(logoProgress, logo.scale) },
      ],
    },
    glow: {
      opacity: mapped(glowProgress, glow.opacity),
      transform: [{ rotate: TURN }, { scale: mapped(glowProgress, glow.scale) }],
    },
    primaryWave: {
      opacity: mapped(waveProgress, primaryWave.opacity),
      transform: [{ rotate: TURN }, { scale: mapped(waveProgress, primaryWave.scale) }],
    },
    secondaryWave: {
      opacity: mapped(waveProgress, secondaryWave.opacity),
      transform: [{ rotate: TURN }, { scale: mapped(waveProgress, secondaryWave.scale) }],
    },
    copy: {
      opacity: mapped(copyProgress, copy.opacity),
      transform: [{ translateY: mapped(copyProgress, copy.riseY) }],
    },
  };
}
