/*
 * Runs the real animations on fake timers and compares where they stand with the value worked out
 * for that moment by `splashValueAt`. One test joins a showing partway, the other watches the glow
 * over its loops.
 */
import { act } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { createSplashAnimationValues, splashValueAt, startSplashShowing } from '../splashAnimations';
import { SPLASH_TRACKS } from '../splashMotion';

// Animations run in JavaScript here, on the frames the fake timers hand out.
jest.mock('@/platform/animation', () => ({ animationPlatform: { useNativeDriver: false } }));

/** The value an animation has reached; stops it. */
function reached(value: Animated.Value): number {
  // NaN fails the comparisons below, should the callback not have run.
  let out = Number.NaN;
  value.stopAnimation((current) => {
    out = current;
  });
  return out;
}

describe('startSplashShowing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on along the same curves when it starts partway into a showing', () => {
    const values = createSplashAnimationValues();
    let stop = () => undefined as void;
    act(() => {
      stop = startSplashShowing(values, 1000);
    });
    act(() => jest.advanceTimersByTime(225));
    const logo = reached(values.logoProgress);
    const copy = reached(values.copyProgress);
    stop();
    // 1225 ms into the showing, as if it had played from its start.
    expect(logo).toBeCloseTo(splashValueAt(SPLASH_TRACKS.logoProgress, 1225), 2);
    // 1225 of 1450 ms is about 0.845, which the curve carries to about 0.976: the logo is still
    // moving, while the copy track ended at 1120 ms.
    expect(logo).toBeLessThan(0.99);
    expect(copy).toBe(1);
  });

  it('keeps pulsing the glow above 0.84 through its loop', () => {
    const values = createSplashAnimationValues();
    const seen: number[] = [];
    values.glowProgress.addListener(({ value }) => seen.push(value));
    let stop = () => undefined as void;
    act(() => {
      stop = startSplashShowing(values);
    });
    for (let step = 0; step < 40; step += 1) act(() => jest.advanceTimersByTime(100));
    stop();
    // Drops the rise from 0, which would otherwise set the minimum; the bound of 0.83 leaves a
    // little room under 0.84.
    const afterIntro = seen.slice(seen.findIndex((value) => value >= 0.999));
    expect(afterIntro.length).toBeGreaterThan(10);
    expect(Math.min(...afterIntro)).toBeGreaterThanOrEqual(0.83);
  });
});
