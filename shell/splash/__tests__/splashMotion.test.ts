/*
 * Checks the splash tracks as pure functions of elapsed time, at their ends, midpoints and later
 * loops.
 */
import { Easing } from 'react-native';

import { splashValueAt } from '../splashAnimations';
import { SPLASH_TRACKS } from '../splashMotion';

const outQuad = Easing.out(Easing.quad);
const standard = Easing.inOut(Easing.ease);

describe('the splash tracks', () => {
  it.each([
    ['logoProgress', 0, 0],
    ['logoProgress', 725, outQuad(0.5)],
    ['logoProgress', 1450, 1],
    ['logoProgress', 9000, 1],
    ['copyProgress', 759, 0],
    ['copyProgress', 940, 0.5],
    ['copyProgress', 1120, 1],
    ['glowProgress', 380, 0.5],
    ['glowProgress', 760, 1],
    ['glowProgress', 760 + 900, 0.84],
    ['glowProgress', 760 + 1800 * 3, 1],
    ['waveProgress', 850, 1],
    ['waveProgress', 1700 * 2 + 425, standard(0.5)],
    ['floatProgress', 1600, 1],
    ['floatProgress', 3200 * 4, 0],
    ['logoProgress', -200, 0],
  ] as const)('%s stands at %p ms where the choreography puts it', (name, elapsedMs, expected) => {
    // The copy track runs from 760 to 1120 ms, so 940 is its midpoint. For the wave, 1700 * 2 +
    // 425 is two full loops plus half of the 850 ms rise. A negative time holds the start value.
    expect(splashValueAt(SPLASH_TRACKS[name], elapsedMs)).toBeCloseTo(expected, 5);
  });

  it('pulses the glow between 0.84 and 1 once it is in, never back to 0', () => {
    // Steps of 37 ms do not divide the 1800 ms loop, so the samples land at different phases over
    // about four loops.
    const samples = Array.from({ length: 200 }, (_, index) => 760 + index * 37);
    const glow = samples.map((elapsedMs) => splashValueAt(SPLASH_TRACKS.glowProgress, elapsedMs));
    expect(Math.min(...glow)).toBeGreaterThanOrEqual(0.84 - 1e-9);
    expect(Math.max(...glow)).toBeLessThanOrEqual(1 + 1e-9);
  });
});
