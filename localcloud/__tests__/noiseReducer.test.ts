/*
 * Feeds synthetic 16-bit audio through the noise reducer and compares levels, samples and lengths
 * with what went in. Signals are built as floating-point samples, turned into PCM bytes, pushed in
 * one or many pieces, flushed, and read back as samples. The noise is the same on every run, so
 * two passes over the same take can be compared byte for byte.
 */
import { NoiseReducer } from '../speech/noiseReducer';

const RATE = 16000;

/** A repeatable noise source, so a failure shows the same audio each run. */
function noiseSource(seed: number) {
  let state = seed;
  return () => {
    // The seed 7 gives 1282168116, which the next line turns into about 0.097. Large products lose
    // low bits in a double, but they do so identically each time.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648 - 0.5;
  };
}

/** A voiced stand-in (a 150 Hz buzz with its harmonics) from `from` to `to` seconds, over white noise. */
function take({ seconds, from, to, voice, noise }: Record<string, number>): Float64Array {
  const random = noiseSource(7);
  return Float64Array.from({ length: Math.round(seconds * RATE) }, (_, at) => {
    const time = at / RATE;
    // Uniform noise of width 1 has an RMS of 1/√12, so this factor makes the noise argument the
    // RMS itself: 300 gives peaks of about 520.
    let sample = noise * Math.sqrt(12) * random();
    if (time >= from && time < to)
      for (let harmonic = 1; harmonic <= 8; harmonic += 1)
        sample += (voice / harmonic) * Math.sin(2 * Math.PI * 150 * harmonic * time);
    return sample;
  });
}

const pcmOf = (samples: Float64Array) => {
  const bytes = Buffer.alloc(samples.length * 2);
  // writeInt16LE throws outside the 16-bit range. A voice of 3000 with noise of 300 cannot exceed
  // about 8,700, so it fits.
  samples.forEach((sample, at) => bytes.writeInt16LE(Math.round(sample), at * 2));
  return bytes;
};
const samplesOf = (pcm: Buffer) =>
  Float64Array.from({ length: pcm.length / 2 }, (_, at) => pcm.readInt16LE(at * 2));

/**
 * By default the take goes in as one piece. For an empty take the loop does not run at all, so a
 * piece size of zero does no harm and only the flush is tested.
 */
function reduced(pcm: Buffer, pieceBytes = pcm.length): Buffer {
  const reducer = new NoiseReducer();
  const parts: Buffer[] = [];
  for (let at = 0; at < pcm.length; at += pieceBytes)
    parts.push(reducer.push(pcm.subarray(at, at + pieceBytes)));
  // The reducer holds back the end of the audio until it is flushed; without this the output would
  // come out short.
  parts.push(reducer.flush());
  return Buffer.concat(parts);
}

const rmsDb = (samples: Float64Array, fromSeconds: number, toSeconds: number) => {
  const part = samples.subarray(Math.round(fromSeconds * RATE), Math.round(toSeconds * RATE));
  // Level in decibels from the mean square. A drop of 15 dB leaves less than a fifth of the
  // amplitude, so noise of 300 falls to about 53.
  return 10 * Math.log10(part.reduce((sum, sample) => sum + sample * sample, 0) / part.length);
};

test('a steady background is taken down while the speech over it keeps its level', () => {
  const noisy = pcmOf(take({ seconds: 2, from: 0.4, to: 1.6, voice: 3000, noise: 300 }));
  // The same voice without noise serves as the reference, since the noisy take would measure
  // slightly louder than the speech alone.
  const speech = take({ seconds: 2, from: 0.4, to: 1.6, voice: 3000, noise: 0 });
  const out = samplesOf(reduced(noisy));
  const before = samplesOf(noisy);
  // The background alone, before and after the speech.
  expect(rmsDb(out, 0.1, 0.35)).toBeLessThan(rmsDb(before, 0.1, 0.35) - 15);
  expect(rmsDb(out, 1.7, 1.95)).toBeLessThan(rmsDb(before, 1.7, 1.95) - 15);
  // The speech keeps its level: nothing of it was taken for background.
  expect(Math.abs(rmsDb(out, 0.6, 1.4) - rmsDb(speech, 0.6, 1.4))).toBeLessThan(1);
});

test('speech without a background comes through as it went in', () => {
  const clean = pcmOf(take({ seconds: 1.5, from: 0.2, to: 1.3, voice: 3000, noise: 0 }));
  const out = samplesOf(reduced(clean));
  const input = samplesOf(clean);
  // The first half frame is only covered by one window's rising edge.
  const changed = out.map((sample, at) => Math.abs(sample - input[at])).subarray(256);
  expect(Math.max(...changed)).toBeLessThan(30);
});

test.each([
  ['uneven pieces, some of an odd byte count', 1001],
  ['single bytes', 1],
  ['pieces of 100 ms', 3200],
])('audio streamed in %s is cleaned as the whole take is, sample for sample', (_label, pieceBytes) => {
  const noisy = pcmOf(take({ seconds: 1.2, from: 0.3, to: 0.9, voice: 3000, noise: 300 }));
  const whole = reduced(noisy);
  expect(whole.length).toBe(noisy.length);
  // A piece of 1001 bytes ends in the middle of a two-byte sample, so the reducer has to carry the
  // odd byte over to the next push.
  expect(reduced(noisy, pieceBytes).equals(whole)).toBe(true);
});

test.each([
  ['shorter than the first estimate', 0.05],
  ['shorter than one frame', 0.01],
  ['of no samples at all', 0],
])('a take %s comes back at its length', (_label, seconds) => {
  // At 16,000 samples a second, 0.05 seconds is 800 samples and 0.01 is 160, so the flush has to
  // return audio that never filled a frame or an estimate.
  const pcm = pcmOf(take({ seconds, from: 0, to: seconds, voice: 3000, noise: 300 }));
  expect(reduced(pcm).length).toBe(pcm.length);
});
