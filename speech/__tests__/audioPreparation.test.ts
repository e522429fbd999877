/*
 * Pins down how a recorded take is turned into a WAV for speech recognition, and how old WAVs are
 * swept away. Each test runs against an in-memory file system and a fake native composer, which a
 * test can replace to fail, answer wrongly or answer late. Failures are compared by the code on
 * SpeechAudioPreparationError, since callers see that code whatever the composer threw. The shared
 * fakes are reset around each test, so scripted failures and API levels don't leak into the next
 * one.
 */
import type { MediaComposerNativeModule, PreparedSpeechAudio } from '@/platform/media_composer';
import { fakeApiLevel } from '@/platform/testing/fakeApiLevel';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import {
  createFakeMediaComposerModule,
  mediaComposerCalls,
  resetFakeMediaComposer,
  setFakeMediaComposerModule,
} from '@/platform/testing/fakeMediaComposer';

import {
  cleanupStalePreparedSpeechAudio,
  prepareAudioForSpeechRecognition,
  SpeechAudioPreparationError,
} from '../audioPreparation';
import { getSpeechFlowCapabilities } from '../speechCapabilities';

const TAKE = 'file:///test/document/recordings/take-1.m4a';
const TRANSIENT = 'file:///test/cache/speech-transient/';
/**
 * Passed explicitly in most tests, so that their result doesn't hang on the fake device level.
 */
const AT_33 = getSpeechFlowCapabilities(33);

afterEach(() => fakeApiLevel.reset());

beforeEach(async () => {
  // The time-out test installs fake timers; without this line the tests after it would run on a
  // stopped clock.
  jest.useRealTimers();
  resetMemoryFileSystem();
  resetFakeMediaComposer();
  await memoryFileSystem.makeDirectory('file:///test/document/recordings/');
  await memoryFileSystem.writeBytes(TAKE, new Uint8Array([1, 2, 3]));
});

/**
 * Keeps the rest of the fake module and swaps only the preparation, so a test scripts the one
 * answer it is about.
 */
function composerAnswering(prepare: (uri: string) => Promise<PreparedSpeechAudio>): void {
  const module: MediaComposerNativeModule = {
    ...createFakeMediaComposerModule(),
    prepareAudioForSpeechRecognition: prepare,
  };
  setFakeMediaComposerModule(module);
}

/**
 * Turns a rejection into a value. A promise that resolves gives null, which fails the instance
 * check, so an unexpected success can't pass as a failure. Calling this at once also attaches a
 * handler before the promise rejects.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SpeechAudioPreparationError);
  return (failure as SpeechAudioPreparationError).code;
}

test('a take becomes a 16 kHz mono WAV in speech-transient/', async () => {
  const prepared = await prepareAudioForSpeechRecognition(TAKE, { capabilities: AT_33 });
  expect(prepared).toMatchObject({ format: 'pcm-wav', sampleRate: 16000, channels: 1, durationMillis: 100 });
  expect(prepared.audioSourceUri.startsWith(TRANSIENT)).toBe(true);
});

// 33 is the lowest level that works here, so 32 tests the edge. A level that isn't a number counts
// as unsupported rather than as new enough.
test.each([
  ['API level 32', 32],
  ['a level without a number', 'unknown'],
])('%s is unsupported and the composer is not called', async (_label, level) => {
  const capabilities = getSpeechFlowCapabilities(level);
  expect(await codeOf(prepareAudioForSpeechRecognition(TAKE, { capabilities }))).toBe('unsupported-platform');
  // An empty call list shows that the refusal comes before any native work, not from the
  // composer's answer.
  expect(mediaComposerCalls).toEqual([]);
});

test('without capabilities the device level decides', async () => {
  fakeApiLevel.set(32);
  expect(await codeOf(prepareAudioForSpeechRecognition(TAKE))).toBe('unsupported-platform');
  fakeApiLevel.set(33);
  await expect(prepareAudioForSpeechRecognition(TAKE)).resolves.toMatchObject({ format: 'pcm-wav' });
});

// The rows fix the order of the checks as well as the mapping. A missing source wins over a full
// disk: code SOURCE_NOT_FOUND with message ENOSPC gives 'source-not-found'. Codes match in any
// letter case, and whatever is not recognised, even a numeric code or a thrown string, ends as
// 'decode-failed'.
test.each<[string, unknown, string]>([
  [
    'a lower-case FILE_NOT_FOUND code',
    Object.assign(new Error('x'), { code: 'file_not_found' }),
    'source-not-found',
  ],
  ['a FileNotFoundException name', { name: 'FileNotFoundException', message: 'gone' }, 'source-not-found'],
  [
    'a missing file that also reports no space',
    { code: 'SOURCE_NOT_FOUND', message: 'ENOSPC' },
    'source-not-found',
  ],
  ['ENOSPC in the message', new Error('write: ENOSPC'), 'write-failed'],
  ['"no space" in the message', new Error('No space left on device'), 'write-failed'],
  ['an INSUFFICIENT_STORAGE code', { code: 'INSUFFICIENT_STORAGE' }, 'write-failed'],
  ['a numeric code', { code: 404, message: 'odd' }, 'decode-failed'],
  ['nothing recognisable', new Error('codec exploded'), 'decode-failed'],
  ['a thrown text', 'boom', 'decode-failed'],
])('a composer failure with %s is %s', async (_label, failure, code) => {
  composerAnswering(() => Promise.reject(failure));
  const outcome = prepareAudioForSpeechRecognition(TAKE, { capabilities: AT_33 });
  expect(await codeOf(outcome)).toBe(code);
  // 'decode-failed' is the catch-all, so the original failure must survive as the cause, or
  // nothing would tell what went wrong.
  if (code === 'decode-failed') await expect(outcome).rejects.toHaveProperty('cause', failure);
});

test('a composer without the operation is decode-failed', async () => {
  // A module that has compose alone: the absent method must give a coded failure, not a bare
  // TypeError.
  setFakeMediaComposerModule({ compose: createFakeMediaComposerModule().compose });
  expect(await codeOf(prepareAudioForSpeechRecognition(TAKE, { capabilities: AT_33 }))).toBe('decode-failed');
});

test.each<[string, Partial<PreparedSpeechAudio>]>([
  ['44.1 kHz', { sampleRate: 44100 }],
  ['2 channels', { channels: 2 }],
  ['8 bits', { bitDepth: 8 }],
  ['no path', { audioSourceUri: '' }],
])('an answer of %s is invalid-output', async (_label, change) => {
  // A valid answer with one field broken per row. The spread has to come last, or the valid value
  // would overwrite the broken one.
  composerAnswering(async () => ({
    audioSourceUri: `${TRANSIENT}a.wav`,
    durationMillis: 10,
    sampleRate: 16000,
    channels: 1,
    bitDepth: 16,
    ...change,
  }));
  expect(await codeOf(prepareAudioForSpeechRecognition(TAKE, { capabilities: AT_33 }))).toBe(
    'invalid-output',
  );
});

test('a composer slower than 4000 ms times out, and its late file is deleted when it arrives', async () => {
  jest.useFakeTimers();
  const late = `${TRANSIENT}late.wav`;
  await memoryFileSystem.makeDirectory(TRANSIENT);
  composerAnswering(
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          // Written only at 6000 ms, so the file comes into being after the caller has been told
          // of the time-out.
          void memoryFileSystem.writeBytes(late, new Uint8Array([0])).then(() =>
            resolve({
              audioSourceUri: late,
              durationMillis: 1,
              sampleRate: 16000,
              channels: 1,
              bitDepth: 16,
            }),
          );
        }, 6000),
      ),
  );
  const outcome = codeOf(prepareAudioForSpeechRecognition(TAKE, { capabilities: AT_33 }));
  // The steps add up to the limit: at 3999 ms the call is still open, and 1 ms more makes 4000 and
  // ends it.
  await jest.advanceTimersByTimeAsync(3999);
  let settled = false;
  void outcome.then(() => (settled = true));
  // Advancing by 0 runs the waiting promise callbacks, so that settled would be true by now if the
  // call had ended early.
  await jest.advanceTimersByTimeAsync(0);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toBe('timeout');
  // 4000 + 2000 = 6000 ms, when the late answer arrives. Nobody awaits it any more, so the
  // preparation itself has to delete the file.
  await jest.advanceTimersByTimeAsync(2000);
  expect((await memoryFileSystem.getInfo(late)).exists).toBe(false);
});

describe('sweep of old prepared files', () => {
  const NOW = Date.UTC(2026, 5, 1);
  const DAY = 24 * 60 * 60 * 1000;

  async function fileAged(name: string, ageMs: number | undefined): Promise<string> {
    const uri = `${TRANSIENT}${name}`;
    await memoryFileSystem.makeDirectory(TRANSIENT);
    await memoryFileSystem.writeBytes(uri, new Uint8Array([0]));
    const entry = memoryFileSystem.files.get(uri);
    // The time is set by hand because the sweep compares it with NOW, not with the real clock. NaN
    // stands for a file without a known time.
    if (entry) entry.modificationTime = ageMs === undefined ? Number.NaN : NOW - ageMs;
    return uri;
  }

  test('deletes files of 24 hours or more, keeps younger and undated ones', async () => {
    // 23 h 59 min stays and exactly 24 h goes, so the limit itself counts as old.
    const young = await fileAged('young.wav', DAY - 60_000);
    const exact = await fileAged('exact.wav', DAY);
    const old = await fileAged('old.wav', 3 * DAY);
    const undated = await fileAged('undated.wav', undefined);
    await cleanupStalePreparedSpeechAudio(NOW);
    const exists = async (uri: string) => (await memoryFileSystem.getInfo(uri)).exists;
    expect([await exists(young), await exists(exact), await exists(old), await exists(undated)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // Three failures in turn: no folder yet, a file that can't be deleted, a folder that can't be
  // listed. The sweep resolves each time, so a caller needs no handler for these cases.
  test('a missing folder, a failing listing or a failing delete are no error', async () => {
    await expect(cleanupStalePreparedSpeechAudio(NOW)).resolves.toBeUndefined();
    await fileAged('old.wav', 2 * DAY);
    memoryFileSystem.failures.set('delete', new Error('EACCES'));
    await expect(cleanupStalePreparedSpeechAudio(NOW)).resolves.toBeUndefined();
    memoryFileSystem.failures.set('readDirectory', new Error('EIO'));
    await expect(cleanupStalePreparedSpeechAudio(NOW)).resolves.toBeUndefined();
  });
});
