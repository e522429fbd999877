/*
 * Checks the RMS-to-dBFS conversion on signals with known levels, including its floor.
 */
import { levelToDbfs, SILENCE_DBFS } from './levelMeter';

/**
 * One period is 64 samples, so 1024 hold 16 whole periods and the RMS is amplitude / √2:
 * 20·log10(0.7071) ≈ -3.01.
 */
function sine(amplitude: number, length = 1024): Float32Array {
  return Float32Array.from({ length }, (_, index) => amplitude * Math.sin((2 * Math.PI * index) / 64));
}

test.each([
  ['silence', new Float32Array(512), SILENCE_DBFS],
  ['no samples', new Float32Array(0), SILENCE_DBFS],
  ['a full-scale square wave', Float32Array.from({ length: 256 }, (_, i) => (i % 2 ? 1 : -1)), 0],
  ['a full-scale sine', sine(1), -3.01],
  ['a sine at a tenth of full scale', sine(0.1), -23.01],
  ['a tiny offset far below the floor', new Float32Array(64).fill(1e-12), SILENCE_DBFS],
])('should give %s its RMS level in dBFS', (_, samples, expected) => {
  expect(levelToDbfs(samples)).toBeCloseTo(expected, 1);
});
