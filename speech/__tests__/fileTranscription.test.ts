/*
 * Pins down how an audio file is transcribed through the speech recognizer. Each test scripts the
 * events a file will produce, or emits them by hand, and then checks the text or the error the
 * call ends with. Final segments are merged into the transcript, and interim text is the fallback
 * when no final one came. Because the recognizer is a single shared object, the tests also fix its
 * clean-up after a time-out and the queue between calls.
 */
import {
  fakeSpeechRecognizer,
  finalResult,
  interimResult,
  type ScriptedEvent,
} from '@/platform/testing/fakeSpeechRecognition';

import { buildAudioFileTranscriptionOptions, transcribeAudioFile } from '../fileTranscription';
import { NoSpeechDetectedError, SpeechTranscriptionTimeoutError } from '../speechErrors';
import { mergeTranscriptSegment } from '../transcriptMerge';

const FILE = 'file:///test/cache/speech-transient/take.wav';
const end: ScriptedEvent = { event: 'end', payload: null };
const error = (code: string, message: string): ScriptedEvent => ({
  event: 'error',
  payload: { error: code, message },
});

beforeEach(() => {
  fakeSpeechRecognizer.reset();
  jest.useRealTimers();
});

// Comparison ignores letter case and white space is made single. A segment the text already ends
// with adds nothing, one that begins with the whole text replaces it, and anything else is
// appended after a space.
test.each([
  ['', 'hello there', 'hello there'],
  ['hello there', '', 'hello there'],
  ['could I get', 'I get', 'could I get'],
  ['could I get', 'COULD I GET', 'could I get'],
  ['could I', 'Could I get a latte', 'Could I get a latte'],
  ['could I', 'a latte', 'could I a latte'],
  ['  could   I ', ' get\ta  latte ', 'could I get a latte'],
])('merging %p and %p gives %p', (text, segment, merged) => {
  expect(mergeTranscriptSegment(text, segment)).toBe(merged);
});

test('start options for a file: trimmed path, interim results only when asked, no on-device demand', () => {
  expect(buildAudioFileTranscriptionOptions('  file:///a.wav ', 'en-US', { interimResults: true })).toEqual({
    lang: 'en-US',
    interimResults: true,
    requiresOnDeviceRecognition: false,
    audioSource: { uri: 'file:///a.wav' },
  });
  // Without the option the flag is an explicit false, not left undefined.
  expect(buildAudioFileTranscriptionOptions('file:///a.wav', 'en-US').interimResults).toBe(false);
});

test('a blank path fails before asking for permissions', async () => {
  await expect(transcribeAudioFile('   ')).rejects.toThrow('语音识别音频文件 URI 为空');
  // Zero requests: the user must not be shown a permission prompt for a call that can't succeed.
  expect(fakeSpeechRecognizer.permissionRequests).toBe(0);
});

test('refused permissions fail without starting the recognizer', async () => {
  fakeSpeechRecognizer.permission = { granted: false };
  await expect(transcribeAudioFile(FILE)).rejects.toThrow('语音识别权限未授予');
  expect(fakeSpeechRecognizer.operations()).toEqual([]);
});

test.each<[string, ScriptedEvent[], string]>([
  [
    'final segments merged',
    [finalResult('could I get'), finalResult('I get a latte'), end],
    'could I get I get a latte',
  ],
  ['a repeated final segment', [finalResult('could I get'), finalResult('I get'), end], 'could I get'],
  ['only interim results', [interimResult('could'), interimResult('could  I   get'), end], 'could I get'],
  ['end before any result', [end], ''],
  ['an error after an interim result', [interimResult('could I'), error('network', 'gone')], 'could I'],
  ['a final text over a later interim one', [finalResult('hello'), interimResult('hello th'), end], 'hello'],
  ['events after the end', [end, finalResult('late words')], ''],
])('%s', async (_label, script, transcript) => {
  fakeSpeechRecognizer.fileScripts.set(FILE, script);
  await expect(transcribeAudioFile(FILE)).resolves.toBe(transcript);
});

test('interim texts reach the caller with their white space made single', async () => {
  fakeSpeechRecognizer.fileScripts.set(FILE, [interimResult('could   I'), finalResult('could I get'), end]);
  const partials: string[] = [];
  await expect(
    transcribeAudioFile(FILE, 'en-US', { onPartialResult: (text) => partials.push(text) }),
  ).resolves.toBe('could I get');
  // One entry for two results: the final text comes back through the promise, not through the
  // callback.
  expect(partials).toEqual(['could I']);
  // Passing onPartialResult is what turns interim results on; the caller sets no flag for it.
  expect(fakeSpeechRecognizer.calls[0].options?.interimResults).toBe(true);
});

test.each<[string, ScriptedEvent, unknown]>([
  ['no speech', error('no-speech', 'No speech was detected.'), NoSpeechDetectedError],
  [
    'no speech in another letter case',
    error('no-speech', 'NO SPEECH WAS DETECTED here'),
    NoSpeechDetectedError,
  ],
  ['another error', error('network', 'speech recognition not available'), Error],
])('an error with %s and no text fails', async (_label, event, kind) => {
  fakeSpeechRecognizer.fileScripts.set(FILE, [event]);
  const failure = transcribeAudioFile(FILE);
  await expect(failure).rejects.toBeInstanceOf(kind);
  // The recognizer's own message is kept in the error. The check on the event's kind narrows the
  // union, as only error events are known to carry a message.
  await expect(failure).rejects.toThrow(event.event === 'error' ? event.payload.message : '');
});

test('an error without a message fails with the default text', async () => {
  fakeSpeechRecognizer.fileScripts.set(FILE, [error('client', '')]);
  await expect(transcribeAudioFile(FILE)).rejects.toThrow('语音识别失败');
});

// A thrown string has no message to pass on, so the default text replaces it.
test('a start that throws fails with that error, and a thrown non-error with the default text', async () => {
  fakeSpeechRecognizer.startThrows = new Error('busy');
  await expect(transcribeAudioFile(FILE)).rejects.toThrow('busy');
  fakeSpeechRecognizer.startThrows = 'busy';
  await expect(transcribeAudioFile(FILE)).rejects.toThrow('语音识别启动失败');
});

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());

  test('no event within 5000 ms stops the recognizer and fails', async () => {
    // Makes the stop fail as well: the caller must still get the time-out error, not "stop
    // failed".
    fakeSpeechRecognizer.stopThrows = new Error('stop failed');
    const outcome = transcribeAudioFile(FILE);
    // The handler is attached before the clock moves. Otherwise the rejection would come up
    // unhandled while the timers advance.
    const settled = outcome.catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(4999);
    expect(fakeSpeechRecognizer.operations()).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(SpeechTranscriptionTimeoutError);
    expect(fakeSpeechRecognizer.operations()).toEqual(['start', 'stop']);
    // A listener left behind would hear the events of the next transcription.
    expect(fakeSpeechRecognizer.listenerCount('result')).toBe(0);
  });

  test('an interim text present at the time-out is the transcript', async () => {
    const outcome = transcribeAudioFile(FILE, 'en-US', {
      timeoutMs: 8000,
      onPartialResult: () => undefined,
    });
    // Lets the promise steps before the start run, so the listeners are in place when the event is
    // emitted.
    await jest.advanceTimersByTimeAsync(10);
    fakeSpeechRecognizer.emit('result', { isFinal: false, results: [{ transcript: 'could I' }] });
    // 10 + 7990 = 8000 ms from the call. The interim event at 10 ms doesn't restart the limit, or
    // the outcome would still be open here.
    await jest.advanceTimersByTimeAsync(7990);
    await expect(outcome).resolves.toBe('could I');
  });
});

test('a second transcription waits for the first, so no take hears the other take’s words', async () => {
  const second = 'file:///test/cache/speech-transient/second.wav';
  fakeSpeechRecognizer.fileScripts.set(FILE, [finalResult('first take'), end]);
  fakeSpeechRecognizer.fileScripts.set(second, [finalResult('second take'), end]);
  // Both calls are made in the same turn, without waiting in between, so only the queue inside
  // transcribeAudioFile keeps them apart.
  const [one, two] = await Promise.all([transcribeAudioFile(FILE), transcribeAudioFile(second)]);
  expect([one, two]).toEqual(['first take', 'second take']);
  // The recognizer was started once per file, in the order of the calls.
  expect(fakeSpeechRecognizer.calls.map((call) => call.options?.audioSource?.uri)).toEqual([FILE, second]);
});

// The queue has to move on after a rejection as well as after a success, or one bad take would
// block the calls that follow.
test('a failed transcription does not hold up the next one', async () => {
  fakeSpeechRecognizer.fileScripts.set(FILE, [error('network', 'down')]);
  const failed = transcribeAudioFile(FILE);
  const next = 'file:///test/cache/next.wav';
  fakeSpeechRecognizer.fileScripts.set(next, [finalResult('next'), end]);
  await expect(failed).rejects.toThrow('down');
  await expect(transcribeAudioFile(next)).resolves.toBe('next');
});
