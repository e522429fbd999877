import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isRecognizerInstalled, recognizePcmOnce } from '../speech/pocketsphinxRecognizer';
import { EXPECTED_WORD_FIT, warmDecoderBinary } from '../speech/speechRecognizer';
import type { WarmDecoder } from '../speech/warmDecoder';
import { WarmDecoderPool } from '../speech/warmDecoderPool';
import { checkSpeechWav, samplesOf } from '../speech/wavHeader';

const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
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

beforeAll(() => {
  if (!isRecognizerInstalled(binary))
    throw new Error(`${binary} is missing: scripts/install-test-packages.sh builds it`);
});
beforeEach(() => {
  pool = new WarmDecoderPool(binary, 1);
});
afterEach(() => pool.close());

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

test('hears a take as the per-call recognizer does, with the same engine and model', async () => {
  const once = await recognizePcmOnce(line, 20000);
  expect(once.kind).toBe('ok');
  const decoder = await acquire();
  expect(await decode(decoder, line)).toBe(once.kind === 'ok' ? once.transcript : null);
}, 30000);

test('decodes take after take in one loaded process, each heard as if it came first', async () => {
  const first = await acquire();
  const heard = await decode(first, line);
  pool.release(first);
  const second = await acquire();
  expect(second.pid).toBe(first.pid);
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
  expect(await decoder.finish()).toBeNull();
  expect(decoder.alive).toBe(false);
  const next = await acquire();
  expect(next.pid).not.toBe(decoder.pid);
  expect(await decode(next, line)).toContain('could i get');
}, 30000);

test('a line given at the end of a take, also after its audio ended, weighs as one given at its start', async () => {
  const weighing = new WarmDecoderPool(binary, 1, {
    ...process.env,
    WARM_DECODER_EXPECTED_WEIGHT: String(EXPECTED_WORD_FIT),
  });
  const decoder = await weighing.acquire();
  if (!decoder) throw new Error('no decoder');
  const expected = 'could i get a large oat latte please';
  const atStart = await decode(decoder, micTake, expected);
  expect(atStart).not.toBe(await decode(decoder, micTake));
  decoder.begin('');
  decoder.feed(micTake);
  expect(await decoder.finish(expected)).toBe(atStart);
  // Its first pass finished at the stop, ahead of the line: the same words.
  decoder.begin('');
  decoder.feed(micTake);
  decoder.endAudio();
  decoder.feed(otherLine);
  expect(await decoder.finish(expected)).toBe(atStart);
  weighing.close();
}, 60000);
