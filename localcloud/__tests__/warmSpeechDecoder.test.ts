/*
 * Runs recorded takes through long-lived decoder processes and checks the words they give. A
 * decoding test takes a decoder from a pool, sends it begin, feed and finish in that order, and
 * compares the transcript with another take or another way of decoding. Tests that need their own
 * environment settings build and close a pool themselves; the others share the one rebuilt around
 * each test. One test starts no decoder and only looks words up in the dictionaries.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isRecognizerInstalled, recognizePcmOnce } from '../speech/pocketsphinxRecognizer';
import { EXPECTED_WORD_FIT, expectedWords, warmDecoderBinary } from '../speech/speechRecognizer';
import type { WarmDecoder } from '../speech/warmDecoder';
import { WarmDecoderPool } from '../speech/warmDecoderPool';
import { checkSpeechWav, samplesOf } from '../speech/wavHeader';

const CMU_DICT = '/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict';
const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
/**
 * The header is checked before the samples are cut out, so an unusable fixture fails with its
 * reason instead of as a puzzling transcript.
 */
const samples = (name: string) => {
  const bytes = readFileSync(join(FIXTURES, name));
  const check = checkSpeechWav(bytes);
  if (!check.ok) throw new Error(check.reason);
  return samplesOf(bytes, check.wav);
};
const line = samples('could-i-get-a-large-oat-latte.wav');
const micTake = samples('mic-could-i-get-a-large-oat-latte.wav');
const otherLine = samples('give-me-two-minutes.wav');
const noisyLine = samples('noisy-give-me-two-minutes.wav');

const binary = warmDecoderBinary() ?? '';
let pool: WarmDecoderPool;

// Throws rather than skips, so a machine without the binary cannot report a pass with nothing
// decoded.
beforeAll(() => {
  if (!isRecognizerInstalled(binary))
    throw new Error(`${binary} is missing: scripts/install-test-packages.sh builds it`);
});
// A new pool for each test, so no decoder carries takes over from an earlier test.
beforeEach(() => {
  pool = new WarmDecoderPool(binary, 1);
});
afterEach(() => pool.close());

/**
 * Feeds the whole take at once. The decoder is not released, so a caller can run several takes on
 * it in a row.
 */
async function decode(decoder: WarmDecoder, pcm: Buffer, expected = ''): Promise<string | null> {
  decoder.begin(expected);
  decoder.feed(pcm);
  return decoder.finish();
}

async function acquire(): Promise<WarmDecoder> {
  const decoder = await pool.acquire();
  if (!decoder) throw new Error('no decoder');
  return decoder;
}

/** A decoder of its own pool that weighs the expected line as the local cloud does. */
async function weighingDecoder(): Promise<{ weighing: WarmDecoderPool; decoder: WarmDecoder }> {
  // The weight comes after the copied environment, so it wins over a value already set there. The
  // caller must close this pool, as afterEach closes only the shared one.
  const weighing = new WarmDecoderPool(binary, 1, {
    ...process.env,
    WARM_DECODER_EXPECTED_WEIGHT: String(EXPECTED_WORD_FIT),
  });
  const decoder = await weighing.acquire();
  if (!decoder) throw new Error('no decoder');
  return { weighing, decoder };
}

test('hears a take as the per-call recognizer does, with the same engine and model', async () => {
  const once = await recognizePcmOnce(line, 20000);
  // Checked on its own because the comparison below falls back to null: a failed recognition and a
  // decoder giving null would otherwise agree.
  expect(once.kind).toBe('ok');
  const decoder = await acquire();
  expect(await decode(decoder, line)).toBe(once.kind === 'ok' ? once.transcript : null);
}, 30000);

test('decodes take after take in one loaded process, each heard as if it came first', async () => {
  const first = await acquire();
  const heard = await decode(first, line);
  pool.release(first);
  const second = await acquire();
  // The same process id shows that the released process was handed out again.
  expect(second.pid).toBe(first.pid);
  // A different line in between: anything it left behind could change how the first line is heard
  // again.
  await decode(second, otherLine);
  expect(await decode(second, line)).toBe(heard);
}, 60000);

test('a take over noise is heard alike whatever take came before it', async () => {
  const decoder = await acquire();
  const first = await decode(decoder, noisyLine);
  // A clean take leaves the noise removal's floor near zero; the next take must learn its own.
  await decode(decoder, line);
  expect(await decode(decoder, noisyLine)).toBe(first);
  await decode(decoder, micTake);
  expect(await decode(decoder, noisyLine)).toBe(first);
}, 60000);

test('a discarded decoder is killed and a loaded one takes its place', async () => {
  const decoder = await acquire();
  decoder.begin('');
  decoder.feed(micTake);
  pool.discard(decoder);
  // The take was still open when its decoder was discarded, so finish must settle with null rather
  // than wait for words.
  expect(await decoder.finish()).toBeNull();
  expect(decoder.alive).toBe(false);
  const next = await acquire();
  expect(next.pid).not.toBe(decoder.pid);
  expect(await decode(next, line)).toContain('could i get');
}, 30000);

test('a line given at the end of a take, also after its audio ended, weighs as one given at its start', async () => {
  const { weighing, decoder } = await weighingDecoder();
  const expected = 'could i get a large oat latte please';
  const atStart = await decode(decoder, micTake, expected);
  // The line has to change what is heard in this take; otherwise the equal transcripts below would
  // say nothing about when it was given.
  expect(atStart).not.toBe(await decode(decoder, micTake));
  decoder.begin('');
  decoder.feed(micTake);
  expect(await decoder.finish(expected)).toBe(atStart);
  // Its first pass finished at the stop, ahead of the line: the same words.
  decoder.begin('');
  decoder.feed(micTake);
  decoder.endAudio();
  // Samples sent after endAudio must not reach the transcript, so a whole other line is fed here.
  decoder.feed(otherLine);
  expect(await decoder.finish(expected)).toBe(atStart);
  weighing.close();
}, 60000);

test('a word only the given dictionary has is aligned in the expected line, never heard by the first pass', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'extra-words-'));
  const dictionary = join(folder, 'dictionary.dict');
  // Spelt unlike any dictionary word, said as flite says "latte".
  writeFileSync(dictionary, `${readFileSync(CMU_DICT, 'utf8')}lahtay L AE T\n`);
  const expected = 'could i get a large oat lahtay please';
  // Settings are handed over when a pool is built, so each combination gets a pool of its own.
  const decodeWith = async (env: Record<string, string>, lineSaid = expected) => {
    const words = new WarmDecoderPool(binary, 1, {
      ...process.env,
      // Every expected word taken wherever it was aligned: the test is about the dictionary, not the fit.
      WARM_DECODER_EXPECTED_WEIGHT: '1000',
      ...env,
    });
    try {
      const decoder = await words.acquire();
      if (!decoder) throw new Error('no decoder');
      // The await matters: without it, finally would close the pool while the take is still being
      // decoded.
      return await decode(decoder, line, lineSaid);
    } finally {
      words.close();
    }
  };
  try {
    const withWord = { WARM_DECODER_DICT: dictionary };
    // The control case: the same line and weight without the added entry, so the next result can
    // only come from the dictionary.
    expect(await decodeWith({})).not.toContain('lahtay');
    expect(await decodeWith(withWord)).toBe(expected);
    // Kept out of the language model: without the line, the take is heard as before.
    expect(await decodeWith(withWord, '')).toBe(await decodeWith({}, ''));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60000);

test('every word of the seeded lines has a pronunciation', () => {
  // Keeps the first field of an entry and drops a variant number, so "read(2) R EH D" counts as
  // "read".
  const words = (file: string) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .map((entry) => entry.split(/\s/)[0].replace(/\(\d+\)$/, ''));
  const known = new Set([...words(CMU_DICT), ...words(join(__dirname, '../speech/native/extraWords.dict'))]);
  const scenes = JSON.parse(readFileSync(join(__dirname, '../seed/collections/scenes.json'), 'utf8')) as {
    lines: { text: string }[];
  }[];
  // Collects the words themselves, so a failure lists which ones lack an entry.
  const unknown = scenes
    .flatMap((scene) => scene.lines.flatMap(({ text }) => expectedWords(text).split(' ')))
    .filter((word) => word && !known.has(word));
  // scripts/buildExtraWords.ts writes the missing ones.
  expect(unknown).toEqual([]);
});

test('a take sent whole after a shorter one weighed against its line is heard, the decoder stays up', async () => {
  const { weighing, decoder } = await weighingDecoder();
  // Two lines of a scene as a learner sends them: the second a few frames longer than the first.
  const seatsLeft = samples('no-other-seats-left-exam-tomorrow.wav');
  const oneSeat = samples('one-seat-until-they-arrive.wav');
  const first = 'i understand but there are no other seats left and i have an exam tomorrow';
  // Both takes must go to this one decoder, the shorter first, as the length difference is what is
  // tested.
  expect(await decode(decoder, seatsLeft, first)).toContain('exam tomorrow');
  const second = "how about i use one seat until they arrive then i'll find somewhere else";
  expect(await decode(decoder, oneSeat, second)).toContain('find somewhere else');
  expect(decoder.alive).toBe(true);
  weighing.close();
}, 60000);
