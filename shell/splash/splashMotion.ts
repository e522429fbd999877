import { BRAND_INTRO_MS } from './splashGate';

// The splash's choreography as data: how each animation value runs from the start of a showing, and what
// the values drive. The app's overlay plays it with the animation toolkit (splashAnimations.ts); the web
// page plays the same tracks and mappings in CSS (pageSplashMarkup.ts) until the app takes over.

/** `standard` is the animation toolkit's default timing curve; `outQuad` a quadratic ease-out. */
export type SplashEasing = 'standard' | 'outQuad';

export interface SplashSegment {
  toValue: number;
  durationMs: number;
  easing?: SplashEasing;
}

/** A value's runs in one showing: from its start value, the intro segments once, then the loop for good. */
export interface SplashTrack {
  from: number;
  intro: readonly SplashSegment[];
  loop?: readonly SplashSegment[];
}

export type SplashProgressName =
  'logoProgress' | 'copyProgress' | 'glowProgress' | 'waveProgress' | 'floatProgress';

export const SPLASH_TRACKS: Record<SplashProgressName, SplashTrack> = {
  logoProgress: { from: 0, intro: [{ toValue: 1, durationMs: BRAND_INTRO_MS, easing: 'outQuad' }] },
  // Held at 0 for 760 ms, then in over 360 ms (done at 1120 ms).
  copyProgress: {
    from: 0,
    intro: [
      { toValue: 0, durationMs: 760 },
      { toValue: 1, durationMs: 360 },
    ],
  },
  glowProgress: {
    from: 0,
    intro: [{ toValue: 1, durationMs: 760 }],
    loop: [
      { toValue: 0.84, durationMs: 900 },
      { toValue: 1, durationMs: 900 },
    ],
  },
  waveProgress: {
    from: 0,
    intro: [],
    loop: [
      { toValue: 1, durationMs: 850 },
      { toValue: 0, durationMs: 850 },
    ],
  },
  floatProgress: {
    from: 0,
    intro: [],
    loop: [
      { toValue: 1, durationMs: 1600 },
      { toValue: 0, durationMs: 1600 },
    ],
  },
};

/** A linear mapping between the points given (the animation toolkit's `interpolate`). */
export interface SplashRange {
  inputRange: readonly number[];
  outputRange: readonly number[];
}

const rising = (from: number, to: number): SplashRange => ({ inputRange: [0, 1], outputRange: [from, to] });

/** Points of the logo's perspective, in the order the transforms apply. */
export const SPLASH_LOGO_PERSPECTIVE = 820;
/** How far the float lifts the logo at its top, in points. */
export const SPLASH_LOGO_FLOAT = 3;
/** The glow and the waves always stand turned by this many degrees. */
export const SPLASH_MARK_TURN_DEG = -2;

export const SPLASH_MAPPINGS = {
  logo: {
    opacity: rising(0, 1),
    rotateXDeg: rising(9, 0),
    rotateYDeg: rising(-12, 0),
    rotateZDeg: rising(-1.5, 0),
    riseY: rising(14, 0),
    scale: rising(0.94, 1),
  },
  glow: { opacity: rising(0, 0.86), scale: rising(0.58, 1) },
  primaryWave: {
    opacity: { inputRange: [0, 0.2, 0.5, 0.88, 1], outputRange: [0, 0.58, 0.62, 0.1, 0] },
    scale: { inputRange: [0, 0.5, 1], outputRange: [0.06, 1.18, 0.06] },
  },
  secondaryWave: {
    opacity: { inputRange: [0, 0.25, 0.5, 0.88, 1], outputRange: [0, 0.36, 0.42, 0.08, 0] },
    scale: { inputRange: [0, 0.5, 1], outputRange: [0.06, 1.08, 0.06] },
  },
  copy: { opacity: rising(0, 1), riseY: rising(10, 0) },
} as const satisfies Record<string, Record<string, SplashRange>>;

/** One point of a track: the segment under way and how far into it, or where the track rests. */
export interface SplashTrackPoint {
  /** The segments still to run in the current pass: the first partly done. */
  remaining: { segment: SplashSegment; from: number; doneFraction: number }[];
  /** Whether the loop runs on after `remaining`. */
  loops: boolean;
  /** The value where the track rests when nothing remains. */
  restValue: number;
}

/** Where a track stands `elapsedMs` into a showing (an elapsed time below 0 counts as 0). */
export function locateInTrack(track: SplashTrack, elapsedMs: number): SplashTrackPoint {
  let left = Math.max(0, elapsedMs);
  let value = track.from;
  const walk = (segments: readonly SplashSegment[]) => {
    for (let index = 0; index < segments.length; index += 1) {
      const segment = segments[index];
      if (left < segment.durationMs) {
        return [
          { segment, from: value, doneFraction: left / segment.durationMs },
          ...segments.slice(index + 1).map((next, offset) => ({
            segment: next,
            from: segments[index + offset].toValue,
            doneFraction: 0,
          })),
        ];
      }
      left -= segment.durationMs;
      value = segment.toValue;
    }
    return null;
  };
  const introRest = walk(track.intro);
  if (introRest) return { remaining: introRest, loops: Boolean(track.loop?.length), restValue: value };
  const loop = track.loop ?? [];
  const cycleMs = loop.reduce((total, segment) => total + segment.durationMs, 0);
  if (cycleMs === 0) return { remaining: [], loops: false, restValue: value };
  left %= cycleMs;
  return { remaining: walk(loop) ?? [], loops: true, restValue: value };
}
