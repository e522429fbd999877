/*
 * Checks speech recognition from the WAV header up to the HTTP route. The first tests cover header
 * parsing, transcript clean-up and the time limit as plain functions. The route tests post
 * recorded takes, built WAV buffers or broken bodies to a fresh cloud and look at status, error
 * code and transcript. For failures of the recognizer program itself, a shell script takes its
 * place through an environment variable and notes which temporary file it was given, so the tests
 * can prove that file is gone afterwards.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseHypotheses, recognizePcmOnce, timeLimitFor } from '../speech/pocketsphinxRecognizer';
import { checkSpeechWav } from '../speech/wavHeader';
import { useSpeechCloud } from './speechTestKit';

const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
const spokenLine = readFileSync(join(FIXTURES, 'could-i-get-a-large-oat-latte.wav'));
// flite over pink noise at -25 dB; without the line it is heard "sure thing that'll be five fifty".
const noisyLine = readFileSync(join(FIXTURES, 'noisy-sure-thing-thatll-be-four-fifty.wav'));
// Another flite voice over the same noise; without the line it is heard "slowly he said he wants to do here",
// and every word of the line fits worse than the best sound of its frames.
const noisyQuestion = readFileSync(join(FIXTURES, 'noisy-sorry-is-anyone-sitting-here.wav'));

/**
 * Builds a 44-byte header followed by silence, with one field at a time changeable to make an
 * unsupported file. The default is 1600 samples of 2 bytes, so 3200 bytes or a tenth of a second.
 * A given declared size goes into the data chunk alone; the RIFF size keeps the true length.
 */
function wav({
  rate = 16000,
  channels = 1,
  bits = 16,
  format = 1,
  samples = 1600,
  declared,
}: {
  rate?: number;
  channels?: number;
  bits?: number;
  format?: number;
  samples?: number;
  declared?: number;
} = {}): Buffer {
  const data = Buffer.alloc(samples * channels * (bits / 8));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(format, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 16000 samples, 1 channel and 16 bits give 32000, the figure the duration
  // checks divide by.
  header.writeUInt32LE((rate * channels * bits) / 8, 28);
  header.writeUInt16LE((channels * bits) / 8, 32);
  header.writeUInt16LE(bits, 34);
  header.write('data', 36);
  header.writeUInt32LE(declared ?? data.length, 40);
  return Buffer.concat([header, data]);
}

/** A stand-in per-call recognizer: a shell script that keeps a copy of its file and behaves as told. */
function fakeRecognizer(body: string): { binary: string; seen: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'fake-sphinx-'));
  const binary = join(dir, 'pocketsphinx_continuous');
  const seen = join(dir, 'seen');
  // The second argument is the audio file's path. The script writes the path down and copies the
  // file before it runs the given body, so both are there even when the body crashes or hangs.
  writeFileSync(binary, `#!/bin/sh\necho "$2" > ${seen}.path\ncp "$2" ${seen}\n${body}\n`);
  chmodSync(binary, 0o755);
  return { binary, seen, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The per-call recognizer of LOCALCLOUD_POCKETSPHINX instead of the warm decoder. */
function usePerCallRecognizer(binary: string): void {
  // Both variables belong to the whole process; the afterEach in useSpeechCloud deletes them, so
  // tests that call this outside that kit must do it themselves.
  process.env.LOCALCLOUD_SPEECH_DECODER = '';
  process.env.LOCALCLOUD_POCKETSPHINX = binary;
}

describe('WAV header check', () => {
  test.each([
    ['16 kHz mono 16-bit', true, wav()],
    ['44.1 kHz', false, wav({ rate: 44100 })],
    ['stereo', false, wav({ channels: 2 })],
    ['8-bit', false, wav({ bits: 8 })],
    ['float samples', false, wav({ format: 3, bits: 32 })],
    ['no samples', false, wav({ samples: 0 })],
    ['a text', false, Buffer.from('hello, this is not audio at all')],
    ['a truncated header', false, wav().subarray(0, 30)],
  ])('%s is accepted: %s', (_label, accepted, bytes) => {
    expect(checkSpeechWav(bytes).ok).toBe(accepted);
  });

  test('a streamed WAV that announces more data than came counts only what came', () => {
    // The header claims 4294967295 bytes, as a writer does that cannot know the length in advance.
    // 16000 samples really follow, which is 32000 bytes and 1000 ms.
    const check = checkSpeechWav(wav({ samples: 16000, declared: 0xffffffff }));
    expect(check).toEqual({ ok: true, wav: { dataOffset: 44, dataBytes: 32000, durationMillis: 1000 } });
  });
});

test.each([
  ['one utterance', 'could you pass the salt\n', 'could you pass the salt'],
  ['two utterances', 'could you\n\npass   the salt\n', 'could you pass the salt'],
  ['nothing heard', '\n', ''],
  ['a stray log line', 'INFO: continuous.c(295): whatever\nhello\n', 'hello'],
])('hypotheses of %s', (_label, output, transcript) => {
  // Utterances are joined with one space, runs of spaces shrink to one, and a log line is dropped
  // instead of being taken for speech.
  expect(parseHypotheses(output)).toBe(transcript);
});

test('the time limit grows with the audio', () => {
  // The limit has a base of 10000 ms and grows by 2 ms per ms of audio here: 3000 ms give 10000 +
  // 6000 = 16000.
  expect(timeLimitFor(0)).toBe(10000);
  expect(timeLimitFor(3000)).toBe(16000);
});

describe('POST /speech/v1/recognize', () => {
  // The kit and token are filled in before each test, so read them through this object when a test
  // runs; taking them out here would give undefined.
  const speech = useSpeechCloud();

  // Null means no token is sent. Passing undefined would bring in the default, the signed-in
  // learner's token.
  const recognize = (body: Buffer, as: string | null = speech.token) =>
    speech.kit.call('POST', '/speech/v1/recognize', {
      token: as ?? undefined,
      body,
      headers: { 'Content-Type': 'audio/wav' },
    });

  test('hears the words of a line spoken by flite', async () => {
    const answer = await recognize(spokenLine);
    expect(answer.status).toBe(200);
    // 44 header bytes are taken off, and the rest plays at 32000 bytes a second.
    expect(answer.body.durationMillis).toBe(Math.round(((spokenLine.length - 44) / 32000) * 1000));
    const words = String(answer.body.transcript).split(' ');
    // The order of the words and any extra ones are ignored, since without the expected line some
    // words are heard wrongly.
    expect(words).toEqual(expect.arrayContaining(['could', 'i', 'get', 'please']));
  }, 20000);

  const recognizeExpecting = (expected: string, body = spokenLine) =>
    speech.kit.call('POST', '/speech/v1/recognize', {
      token: speech.token,
      body,
      headers: { 'Content-Type': 'audio/wav', 'X-Expected-Text': expected },
    });

  test.each([
    // Without the line it is heard "could i get a larger glad please".
    [
      'the line said',
      'Could I get a large oat latte, please?',
      spokenLine,
      expect.stringContaining('get a large oat'),
    ],
    [
      'a line with another word',
      'Could I get a small oat latte, please?',
      spokenLine,
      expect.not.stringContaining('small'),
    ],
    [
      'the line said over noise',
      "Sure thing. That'll be four fifty.",
      noisyLine,
      expect.stringContaining('be four fifty'),
    ],
    [
      'a line said over noise that makes every word fit worse',
      'Sorry, is anyone sitting here?',
      noisyQuestion,
      'sorry is anyone sitting here',
    ],
    [
      'a line with another word over noise',
      "Sure thing. That'll be seven fifty.",
      noisyLine,
      expect.stringContaining('be five fifty'),
    ],
  ])(
    'told the expected line, %s is heard by sound',
    async (_label, line, take, heard) => {
      // A header cannot carry arbitrary text, so the line travels percent-encoded. The cases with
      // another word make sure the hint does not overrule the sound: "small" must not appear when
      // "large" was spoken.
      const answer = await recognizeExpecting(encodeURIComponent(line), take);
      expect(answer.status).toBe(200);
      expect(answer.body.transcript).toEqual(heard);
    },
    20000,
  );

  test('an expected line that is not percent-encoded UTF-8 is refused', async () => {
    // The last escape is cut short after one hex digit, so the value cannot be decoded.
    const answer = await recognizeExpecting('%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('INVALID_REQUEST');
  });

  // The first four fail the header check and get 400. The last is well formed but 61 seconds long,
  // so it is refused for its length with 413.
  test.each([
    ['an empty body', Buffer.alloc(0), 400, 'INVALID_AUDIO'],
    ['a text', Buffer.from('not audio'), 400, 'INVALID_AUDIO'],
    ['a 44.1 kHz stereo WAV', wav({ rate: 44100, channels: 2 }), 400, 'INVALID_AUDIO'],
    ['a header without samples', wav({ samples: 0 }), 400, 'INVALID_AUDIO'],
    ['more than a minute of audio', wav({ samples: 16000 * 61 }), 413, 'PAYLOAD_TOO_LARGE'],
  ])('refuses %s', async (_label, body, status, code) => {
    const answer = await recognize(body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  test('needs a signed-in caller', async () => {
    const answer = await recognize(wav(), null);
    expect(answer.status).toBe(401);
  });

  test('without the recognizer: 503 and the status says so', async () => {
    usePerCallRecognizer('/nonexistent/pocketsphinx_continuous');
    const answer = await recognize(wav());
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({
      code: 'SPEECH_RECOGNITION_UNAVAILABLE',
      message: 'speech recognition not available',
    });
    // The status follows the same setting as the recognition, so a client can learn of the missing
    // program without sending audio.
    expect((await speech.kit.call('GET', '/speech/v1/status')).body.available).toBe(false);
  });

  test('with the recognizer the status says it is available', async () => {
    expect((await speech.kit.call('GET', '/speech/v1/status')).body).toMatchObject({
      available: true,
      language: 'en-US',
    });
  });

  // In the shell $$ is the script's own process id, so the second case ends by a signal and has no
  // exit code, unlike the first. Both must map to the same 502.
  test.each([
    ['crashes', 502, 'SPEECH_RECOGNITION_FAILED', 'exit 3'],
    ['is killed', 502, 'SPEECH_RECOGNITION_FAILED', 'kill -9 $$'],
  ])('a recognizer that %s answers %s and leaves no file behind', async (_label, status, code, script) => {
    const fake = fakeRecognizer(script);
    usePerCallRecognizer(fake.binary);
    try {
      const answer = await recognize(wav());
      expect(answer.status).toBe(status);
      expect(answer.body.code).toBe(code);
      // The path was noted in the fake's own directory, which outlives the recognition; echo added
      // the line break that trim removes.
      const file = readFileSync(`${fake.seen}.path`, 'utf8').trim();
      // The second last part of the path is the directory made for this one call. Its absence
      // shows that the directory went too, not just the audio file in it.
      expect(readdirSync(tmpdir())).not.toContain(file.split('/').at(-2));
    } finally {
      fake.cleanup();
    }
  });
});

test('a hanging recognizer is killed at its limit and its file deleted', async () => {
  // With exec the sleep takes over the shell's process, so the kill reaches the sleep itself and
  // leaves no child running for the rest of its 30 seconds.
  const fake = fakeRecognizer('exec sleep 30');
  process.env.LOCALCLOUD_POCKETSPHINX = fake.binary;
  try {
    // The limit of 300 ms is far below the 30 seconds of sleep, so the timeout alone can end this
    // call. It is reported as an outcome, not thrown.
    await expect(recognizePcmOnce(Buffer.alloc(3200), 300)).resolves.toEqual({ kind: 'timeout' });
    const file = readFileSync(`${fake.seen}.path`, 'utf8').trim();
    expect(readdirSync(tmpdir())).not.toContain(file.split('/').at(-2));
  } finally {
    // This test stands outside the describe block, so the kit's clean-up does not run for it and
    // the variable must be deleted here.
    delete process.env.LOCALCLOUD_POCKETSPHINX;
    fake.cleanup();
  }
});
