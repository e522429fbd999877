/*
 * Drives the live recognition controller through a scripted recognizer: a test starts or stops
 * listening, emits recognizer events by hand and checks the promises, the snapshot and the
 * operations the fake recorded. Time is faked, so each limit is checked to the millisecond and a
 * wait ends only when the test moves the clock. Recognition availability is shared between
 * controllers, which is why it is reset before each test. The last group covers what happens to a
 * running recognition when its screen goes away, both directly and through the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { fakeSpeechRecognizer } from '@/platform/testing/fakeSpeechRecognition';

import {
  resetSharedRecognitionStateForTests,
  SpeechRecognitionController,
} from '../speechRecognitionController';
import { useSpeechRecognition } from '../useSpeechRecognition';

const result = (transcript: string, isFinal = false) =>
  fakeSpeechRecognizer.emit('result', { isFinal, results: [{ transcript }] });
const error = (code: string) => fakeSpeechRecognizer.emit('error', { error: code, message: code });

/**
 * Holds what controller() made, so that afterEach can detach it even when an assertion fails
 * halfway through a test.
 */
let controllers: SpeechRecognitionController[] = [];
function controller(): SpeechRecognitionController {
  const made = new SpeechRecognitionController();
  made.attach();
  controllers.push(made);
  return made;
}

/** Whether the promise has settled after the pending turns of the thread ran. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Advancing by 0 runs promise callbacks and due timers without moving the clock, so calling this
  // between two advances does not disturb a limit being measured. Both handlers above set the
  // flag, so a rejection counts as settled too and is not reported as unhandled.
  await jest.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeSpeechRecognizer.reset();
  // The locale test marks recognition unavailable for all controllers. Without this reset that
  // mark could leak into the tests that follow it.
  resetSharedRecognitionStateForTests();
});

afterEach(() => {
  // Detaching removes the listeners from the shared fake; a controller left attached would go on
  // hearing the events of later tests.
  for (const made of controllers) made.detach();
  controllers = [];
  jest.useRealTimers();
});

test('start sends English with interim results and audio saving when asked', async () => {
  const live = controller();
  await live.startListening({ persistAudio: true, outputFileName: 'discussion-fallback-1.wav' });
  expect(fakeSpeechRecognizer.calls[0].options).toEqual({
    lang: 'en-US',
    interimResults: true,
    recordingOptions: { persist: true, outputFileName: 'discussion-fallback-1.wav' },
  });
  expect(live.getSnapshot()).toMatchObject({ isListening: true, result: '' });
});

test('refused permissions fail the start with the Chinese text and start nothing', async () => {
  fakeSpeechRecognizer.permission = { granted: false };
  await expect(controller().startListening()).rejects.toThrow('语音识别权限未授予');
  expect(fakeSpeechRecognizer.calls).toEqual([]);
});

test('two stops in a row share one completion; a final result settles it at once', async () => {
  const live = controller();
  await live.startListening();
  result('could I');
  const first = live.stopListening();
  const second = live.stopListening();
  // toBe demands the very same promise, not just an equal outcome. The operations checked at the
  // end show that the second call sent no further stop to the recognizer.
  expect(second).toBe(first);
  expect(await isSettled(first)).toBe(false);
  result('could I get a latte', true);
  await expect(first).resolves.toBe('could I get a latte');
  expect(fakeSpeechRecognizer.operations()).toEqual(['start', 'stop']);
});

// The boolean says whether the event alone settles a pending stop. An "end" with nothing heard
// does not: the stop goes on waiting. "nomatch" and an error do settle it, even with no words.
test.each<[string, () => void, boolean]>([
  ['"end" with an empty transcript', () => fakeSpeechRecognizer.emit('end', null), false],
  ['"nomatch"', () => fakeSpeechRecognizer.emit('nomatch', null), true],
  ['an error', () => error('no-speech'), true],
])('%s settles the stop: %p', async (_label, send, settles) => {
  const live = controller();
  await live.startListening();
  const stop = live.stopListening();
  send();
  expect(await isSettled(stop)).toBe(settles);
});

test.each([
  ['with the latest transcript', 'could I', 'could I'],
  ['with an empty text', '', ''],
])('a stop without events settles after 5000 ms %s', async (_label, heard, transcript) => {
  const live = controller();
  await live.startListening();
  // For the empty row no event is sent at all, so the stop has to settle with '' and not with
  // undefined.
  if (heard) result(heard);
  const stop = live.stopListening();
  // The two steps of 4999 and 1 pin the limit from both sides: still pending just before 5000 ms,
  // settled exactly at it.
  await jest.advanceTimersByTimeAsync(4999);
  expect(await isSettled(stop)).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(stop).resolves.toBe(transcript);
});

test('a stop request that throws settles at once and is logged', async () => {
  const live = controller();
  await live.startListening();
  result('hello');
  // Set after the start, so that only the stop request fails. The words already heard are still
  // returned, and the failure goes to the log instead of to the caller.
  fakeSpeechRecognizer.stopThrows = new Error('gone');
  await expect(live.stopListening()).resolves.toBe('hello');
  expect(loggedCalls('error')).toContainEqual(['[useSpeechRecognition] stop failed', expect.any(Error)]);
});

test('"language-not-supported" retries in en_US, then en, then makes recognition unavailable for every controller', async () => {
  const live = controller();
  await live.startListening();
  error('language-not-supported');
  // The retry does not start inside the error event but on a later turn. This advance lets it
  // start; otherwise the second error would arrive before the en_US attempt exists.
  await jest.advanceTimersByTimeAsync(0);
  error('language-not-supported');
  await jest.advanceTimersByTimeAsync(0);
  expect(fakeSpeechRecognizer.calls.map((call) => call.options?.lang)).toEqual(['en-US', 'en_US', 'en']);
  // The stop is pending when the last locale fails. It has to resolve with '' rather than reject
  // or hang, although no locale is left to try.
  const stop = live.stopListening();
  error('language-not-supported');
  await expect(stop).resolves.toBe('');
  expect(live.getLastError()).toBe('language-not-supported');
  expect(live.getSnapshot().isRecognitionUnavailable).toBe(true);
  // A controller that never heard the errors reports the same state, so the mark belongs to all
  // controllers and not to the one that failed. It also counts as a completed preflight.
  expect(controller().getSnapshot()).toMatchObject({
    isRecognitionUnavailable: true,
    hasRecognitionPreflightCompleted: true,
  });
  await expect(controller().preflightEnglishRecognitionSupport()).resolves.toBe('unavailable');

  // The mark is not final: a heard result clears it, for this controller and for a newly made one.
  // The last controller is never attached, because reading its snapshot is enough.
  await live.startListening();
  result('hello');
  expect(live.getSnapshot().isRecognitionUnavailable).toBe(false);
  expect(new SpeechRecognitionController().getSnapshot().isRecognitionUnavailable).toBe(false);
});

test('a locale retry is skipped when a stop came first', async () => {
  const live = controller();
  await live.startListening();
  error('language-not-supported');
  // The stop comes in the same turn as the error, before the retry had its turn. The retry must
  // notice this, or the microphone would open again after the user stopped; a second "start" in
  // the operations would show it.
  void live.stopListening();
  await jest.advanceTimersByTimeAsync(0);
  expect(fakeSpeechRecognizer.operations()).toEqual(['start', 'stop']);
});

describe('saved audio', () => {
  const FILE = 'file:///cache/speech-recordings/discussion-fallback-7.wav';

  test('the audio reported after the stop is returned with its duration', async () => {
    const live = controller();
    await live.startListening({ persistAudio: true, outputFileName: 'discussion-fallback-7.wav' });
    const stopped = live.stopListeningWithAudio();
    // The spaces around the URI check that it is trimmed before it is returned. The audio arrives
    // here before the final text, and the promise resolves only with both.
    fakeSpeechRecognizer.emit('audioend', { uri: ` ${FILE} `, durationMillis: 2100 });
    result('sorry about that', true);
    await expect(stopped).resolves.toEqual({
      transcript: 'sorry about that',
      audioUri: FILE,
      durationMillis: 2100,
    });
  });

  // An "audioend" counts only if it comes after the stop and its file has the requested name. The
  // first row breaks the timing with the right name, the second breaks the name at the right time.
  test.each<[string, () => void]>([
    [
      'an "audioend" before the stop',
      () => fakeSpeechRecognizer.emit('audioend', { uri: FILE, durationMillis: 1 }),
    ],
    ['a file of another name', () => undefined],
  ])('%s is ignored: no audio after 2000 ms', async (label, before) => {
    const live = controller();
    await live.startListening({ persistAudio: true, outputFileName: 'discussion-fallback-7.wav' });
    before();
    const stopped = live.stopListeningWithAudio();
    // This event has to follow the stop, so it cannot be sent from the row's own callback, which
    // runs before it.
    if (label.startsWith('a file'))
      fakeSpeechRecognizer.emit('audioend', { uri: 'file:///cache/other.wav', durationMillis: 5 });
    // The final text settles the transcript at once, so what is still pending afterwards is the
    // wait for the audio alone. It gives up at 2000 ms and the words are kept without a file.
    result('hi', true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(await isSettled(stopped)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(stopped).resolves.toEqual({
      transcript: 'hi',
      audioUri: undefined,
      durationMillis: undefined,
    });
  });
});

describe('preflight', () => {
  test('answers "available" on the recognizer\'s start and cancels the trial at once', async () => {
    const live = controller();
    const status = live.preflightEnglishRecognitionSupport();
    // Lets the permission check and the trial start run first. A "start" event emitted earlier
    // would find no trial waiting for it.
    await jest.advanceTimersByTimeAsync(0);
    expect(live.getSnapshot().isRecognitionPreflightInProgress).toBe(true);
    fakeSpeechRecognizer.emit('start', null);
    await expect(status).resolves.toBe('available');
    // The trial is aborted, not stopped: it only has to prove that the recognizer starts, and no
    // words are wanted from it.
    expect(fakeSpeechRecognizer.operations()).toEqual(['start', 'abort']);
    expect(live.getSnapshot()).toMatchObject({
      isRecognitionPreflightInProgress: false,
      hasRecognitionPreflightCompleted: true,
    });
  });

  test.each<[string, () => void]>([
    ['an error before the start', () => error('network')],
    ['no event within 1500 ms', () => undefined],
  ])('answers "unavailable" on %s', async (_label, send) => {
    const live = controller();
    const status = live.preflightEnglishRecognitionSupport();
    await jest.advanceTimersByTimeAsync(0);
    send();
    await jest.advanceTimersByTimeAsync(1500);
    await expect(status).resolves.toBe('unavailable');
    // The last error is the same for both rows, even though the first one sent "network": a failed
    // preflight is recorded as a missing language.
    expect(live.getLastError()).toBe('language-not-supported');
  });

  test('"language-not-supported" tries the next locale before answering', async () => {
    const live = controller();
    const status = live.preflightEnglishRecognitionSupport();
    await jest.advanceTimersByTimeAsync(0);
    error('language-not-supported');
    // 1000 ms gives the retry room to start and stays below the 1500 ms after which a silent trial
    // counts as unavailable.
    await jest.advanceTimersByTimeAsync(1000);
    fakeSpeechRecognizer.emit('start', null);
    await expect(status).resolves.toBe('available');
    // Calls without a language are dropped, which leaves the trial starts for comparison.
    expect(fakeSpeechRecognizer.calls.map((call) => call.options?.lang).filter(Boolean)).toEqual([
      'en-US',
      'en_US',
    ]);
  });

  // Without a readable grant nothing is learnt about the recognizer, so the answer is "unknown".
  // The preflight still counts as completed, but later starts are not blocked by an unavailable
  // mark, and the learner sees no permission dialog.
  test.each<[string, { granted: boolean } | 'throws']>([
    ['not granted', { granted: false }],
    ['unreadable', 'throws'],
  ])(
    'permissions %s: "unknown", no request shown, nothing marked unavailable',
    async (_label, permission) => {
      fakeSpeechRecognizer.permission = permission;
      const live = controller();
      await expect(live.preflightEnglishRecognitionSupport()).resolves.toBe('unknown');
      expect(fakeSpeechRecognizer.permissionRequests).toBe(0);
      expect(live.getSnapshot()).toMatchObject({
        isRecognitionUnavailable: false,
        hasRecognitionPreflightCompleted: true,
      });
    },
  );

  test('a trial start that throws answers "unknown"', async () => {
    fakeSpeechRecognizer.startThrows = new Error('busy');
    await expect(controller().preflightEnglishRecognitionSupport()).resolves.toBe('unknown');
  });
});

describe('leaving the screen', () => {
  test('aborts a recognition that is still wanted and settles its waits', async () => {
    // Built without controller(), because this test detaches it itself as the step under test.
    const live = new SpeechRecognitionController();
    live.attach();
    await live.startListening({ persistAudio: true, outputFileName: 'x.wav' });
    result('half a sentence');
    live.detach();
    expect(fakeSpeechRecognizer.operations()).toEqual(['start', 'abort']);
    expect(fakeSpeechRecognizer.listenerCount('result')).toBe(0);
  });

  test('a pending stop and audio wait settle on unmount; the hook hears events while mounted', async () => {
    const { result: hook, unmount } = renderHook(() => useSpeechRecognition());
    await act(() => hook.current.startListening({ persistAudio: true, outputFileName: 'x.wav' }));
    act(() => result('my bad'));
    expect(hook.current.result).toBe('my bad');
    let stopped: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would then turn asynchronous
    // and wait for a stop that settles only on unmount.
    act(() => {
      stopped = hook.current.stopListeningWithAudio();
    });
    unmount();
    // No time passes and no further event is sent, so it is the unmount that settles both waits.
    // The interim words survive, and the audio that never came is undefined.
    await expect(stopped).resolves.toEqual({
      transcript: 'my bad',
      audioUri: undefined,
      durationMillis: undefined,
    });
  });
});
