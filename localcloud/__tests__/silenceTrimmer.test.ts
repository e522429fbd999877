/*
 * Tests the silence trimmer on generated 16-bit audio at 16 kHz. Takes are built from parts of
 * given length and loudness, and the byte length of the output, turned back into seconds, shows
 * how much was kept. Trimming a whole take and pushing it through in pieces must give the same
 * bytes.
 */
import { SilenceTrimmer, trimSilence } from '../speech/silenceTrimmer';

const RATE = 16000;

/** Samples of a tone (speech stand-in) or of quiet noise, `seconds` long. */
function audio(parts: { seconds: number; amplitude: number }[]): Buffer {
  const samples: number[] = [];
  for (const part of parts) {
    for (let index = 0; index < part.seconds * RATE; index += 1) {
      // The phase runs on from the start of the take, so only the loudness changes between parts.
      const wave = Math.sin((2 * Math.PI * 220 * samples.length) / RATE);
      samples.push(Math.round(part.amplitude * wave));
    }
  }
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, index) => bytes.writeInt16LE(sample, index * 2));
  return bytes;
}

const seconds = (pcm: Buffer) => pcm.length / 2 / RATE;
const SPEECH = 8000;
const QUIET = 30;

// The margin is 0.2 s on either side. In the third row 0.5 + 0.6 + 0.5 = 1.6 s stay, pause
// included, giving 2.0 s.
test.each([
  ['leading and trailing silence', [1, 0, 1], 1.0 + 0.2 + 0.2],
  ['no silence at all', [0, 0, 0], 1.0],
  ['a pause between words', [0.5, 0.6, 0.8], 1.6 + 0.2 + 0.2],
])('%s: keeps the speech with a margin on either side', (_label, [before, pause, after], expected) => {
  const parts = [
    { seconds: before, amplitude: QUIET },
    { seconds: 0.5, amplitude: SPEECH },
    { seconds: pause, amplitude: QUIET },
    { seconds: 0.5, amplitude: SPEECH },
    { seconds: after, amplitude: QUIET },
  ].filter((part) => part.seconds > 0);
  const kept = seconds(trimSilence(audio(parts)));
  expect(kept).toBeGreaterThan(Math.min(expected, seconds(audio(parts))) - 0.03);
  expect(kept).toBeLessThan(Math.min(expected, seconds(audio(parts))) + 0.03);
});

test('a take of silence alone gives nothing to decode', () => {
  expect(trimSilence(audio([{ seconds: 2, amplitude: QUIET }])).length).toBe(0);
});

test('audio streamed in uneven pieces is trimmed as the whole take is', () => {
  const take = audio([
    { seconds: 0.7, amplitude: QUIET },
    { seconds: 0.6, amplitude: SPEECH },
    { seconds: 0.9, amplitude: QUIET },
  ]);
  const trimmer = new SilenceTrimmer();
  const pieces: Buffer[] = [];
  // 1234 bytes are 617 samples, about 39 ms. No closing call follows, so the pushes alone must
  // yield everything.
  for (let at = 0; at < take.length; at += 1234) pieces.push(trimmer.push(take.subarray(at, at + 1234)));
  expect(Buffer.concat(pieces).equals(trimSilence(take))).toBe(true);
});

test('speech over a steady noise floor is still found', () => {
  const take = audio([
    { seconds: 1, amplitude: 1500 },
    { seconds: 0.5, amplitude: 9000 },
    { seconds: 1, amplitude: 1500 },
  ]);
  // 0.5 s of speech plus two margins of 0.2 s.
  expect(seconds(trimSilence(take))).toBeCloseTo(0.9, 1);
});
