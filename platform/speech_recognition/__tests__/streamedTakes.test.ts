/*
 * Drives `StreamedTakes` as the recorder's capture would and watches what reaches a fake backend
 * stream. `record` plays blocks into a listener, ends the take and encodes the same samples as a
 * WAV, which the tests then use to claim the streamed take. Sending, claiming, failing and
 * abandoning are each checked from there, on a fake clock.
 */
import { encodeMonoPcm16Wav } from '@/platform/media_composer/wavEncoding';

import { StreamedTakes, type SpeechStream } from '../streamedTakes';

/** A backend stream that notes its pieces and words, failing where told. */
function fakeStream({ failSend = false, failEnd = false, failFinish = false } = {}) {
  const pieces: { seq: number; bytes: number; last?: boolean }[] = [];
  const finished: (string | undefined)[] = [];
  // The count is returned as a function because a plain number in the returned object would stay
  // at 0.
  let abandoned = 0;
  const stream: SpeechStream = {
    send: async (seq, pcm) => {
      if (failSend) throw new Error('network');
      pieces.push({ seq, bytes: pcm.length });
    },
    end: async (tail) => {
      if (failEnd) throw new Error('network');
      // A tail is noted like any other piece but marked `last`, so a test can tell what came with
      // the end from what was sent during the take.
      if (tail) pieces.push({ seq: tail.seq, bytes: tail.pcm.length, last: true });
    },
    finish: async (expectedText) => {
      if (failFinish) throw new Error('network');
      finished.push(expectedText);
      return { transcript: `heard ${pieces.length} pieces`, durationMillis: 0 };
    },
    abandon: async () => {
      abandoned += 1;
    },
  };
  return { stream, pieces, finished, abandoned: () => abandoned };
}

/**
 * Samples travel as 16 bits, so 800 bytes are 400 samples. Lengths in these tests are in samples,
 * sizes of pieces in bytes.
 */
const SETTINGS = { minPieceBytes: 800, keepMillis: 20000 };
const block = (length: number, level = 0.25) => new Float32Array(length).fill(level);

/** Records a take of the given blocks through the listener, as the recorder's capture does. */
function record(takes: StreamedTakes, blocks: Float32Array[]) {
  const listener = takes.listen();
  for (const samples of blocks) listener.onSamples(samples);
  listener.onEnd();
  // The WAV must hold exactly the samples the listener heard, since a take is found again by its
  // audio.
  const all = new Float32Array(blocks.reduce((sum, samples) => sum + samples.length, 0));
  let offset = 0;
  for (const samples of blocks) {
    all.set(samples, offset);
    offset += samples.length;
  }
  return { listener, wav: encodeMonoPcm16Wav(all, 16000) };
}

// The wait of a stopped take is on the fake clock, so no test leaves a timer behind.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('sends the take in numbered pieces of at least the piece size, the rest with its end, then the words', async () => {
  const backend = fakeStream();
  const takes = new StreamedTakes(async () => backend.stream, SETTINGS);
  // The first 300 samples make 600 bytes, which is under 800, so they wait. With the next 300
  // there are 1200 bytes, sent as piece 0. The remaining 100 and 250 make 700 bytes, which never
  // reach 800 and go with the end as piece 1.
  const { wav } = record(takes, [block(300), block(300), block(100), block(250)]);
  const claimed = takes.claim(wav);
  expect(claimed).not.toBeNull();
  expect(await claimed?.finish('the line')).toBe('heard 2 pieces');
  expect(backend.pieces).toEqual([
    { seq: 0, bytes: 1200 },
    { seq: 1, bytes: 700, last: true },
  ]);
  expect(backend.finished).toEqual(['the line']);
  // A claim hands the take out once; the same file finds nothing the second time.
  expect(takes.claim(wav)).toBeNull();
});

test.each([
  ['another take’s audio', encodeMonoPcm16Wav(block(950, 0.5), 16000)],
  ['a file that is no WAV', new Uint8Array([1, 2, 3])],
])('a WAV of %s finds no streamed take', async (_name, other) => {
  const takes = new StreamedTakes(async () => fakeStream().stream, SETTINGS);
  const { wav } = record(takes, [block(950)]);
  // The other WAV has the same 950 samples at another level, so equal length is not enough to
  // match. The failed claim must also leave the real take available.
  expect(takes.claim(other)).toBeNull();
  expect(takes.claim(wav)).not.toBeNull();
});

test.each([
  ['the stream cannot open', async () => Promise.reject(new Error('busy'))],
  ['a piece fails', async () => fakeStream({ failSend: true }).stream],
  ['the end fails', async () => fakeStream({ failEnd: true }).stream],
  ['the words fail', async () => fakeStream({ failFinish: true }).stream],
])('when %s, finishing fails, so that the file is sent whole', async (_name, open) => {
  const takes = new StreamedTakes(open, SETTINGS);
  const { wav } = record(takes, [block(950)]);
  const claimed = takes.claim(wav);
  // A null claim is turned into a rejection as well, because either outcome makes the caller send
  // the whole file.
  await expect(claimed ? claimed.finish('line') : Promise.reject(new Error('none'))).rejects.toThrow();
});

test('a stopped take nobody asks for, or one given up, frees its stream', async () => {
  // Both takes share this backend, so its count covers the two of them together.
  const backend = fakeStream();
  const takes = new StreamedTakes(async () => backend.stream, SETTINGS);
  const waiting = record(takes, [block(950)]);
  record(takes, [block(900)]).listener.onDrop();
  // Advancing by 0 ms only lets pending promises run: the dropped take is abandoned at once, while
  // the stopped one keeps its stream until `keepMillis` has passed.
  await jest.advanceTimersByTimeAsync(0);
  expect(backend.abandoned()).toBe(1);
  await jest.advanceTimersByTimeAsync(SETTINGS.keepMillis);
  expect(backend.abandoned()).toBe(2);
  expect(takes.claim(waiting.wav)).toBeNull();
});
