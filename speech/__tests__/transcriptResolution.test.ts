/*
 * Checks how a recorded take becomes a transcript, or a status that tells the screen what to do
 * without one. The fakes stand for the audio converter, the recognizer and the file system; a
 * script of events is stored under a file's URI and played when that file is transcribed. At API
 * level 33 the take is converted first and the converted copy is transcribed, and below it the
 * live text or the take itself is used. Besides the outcome, the tests watch that no converted
 * file stays behind.
 */
import {
  createFakeMediaComposerModule,
  resetFakeMediaComposer,
  setFakeMediaComposerModule,
} from '@/platform/testing/fakeMediaComposer';
import {
  fakeSpeechRecognizer,
  finalResult,
  interimResult,
  type ScriptedEvent,
} from '@/platform/testing/fakeSpeechRecognition';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  isCurrentShadowTranscriptionRequest,
  resolveDiscussionTranscript,
  resolvePreparedFileTranscriptionTimeoutMs,
  resolveShadowTranscript,
  type ResolveDiscussionTranscriptParams,
  type TranscriptionTimingEvent,
} from '../transcriptResolution';
import { getSpeechFlowCapabilities } from '../speechCapabilities';

/**
 * 33 is the lowest level that works from converted files, 32 is the highest that does not, and 30
 * serves the cases that use live text or the take as recorded.
 */
const AT_33 = getSpeechFlowCapabilities(33);
const AT_32 = getSpeechFlowCapabilities(32);
const AT_30 = getSpeechFlowCapabilities(30);
const TAKE = 'file:///test/document/recordings/take-1.m4a';
/**
 * The URI the fake converter gives its first file after a reset. Scripts are stored under it
 * before the conversion runs, so a test that converted twice would need another name for the
 * second file.
 */
const PREPARED = 'file:///test/cache/speech-transient/speech-fake-1.wav';
const end: ScriptedEvent = { event: 'end', payload: null };
/**
 * The wording matters: transcribeAudioFile tells silence from other errors by the text "no speech
 * was detected" in the message, ignoring case, and not by the error code.
 */
const noSpeech: ScriptedEvent = {
  event: 'error',
  payload: { error: 'no-speech', message: 'No speech was detected.' },
};

beforeEach(async () => {
  // Some tests switch to fake timers and do not switch back, so real ones are restored before the
  // awaits below.
  jest.useRealTimers();
  resetMemoryFileSystem();
  resetFakeMediaComposer();
  fakeSpeechRecognizer.reset();
  await memoryFileSystem.makeDirectory('file:///test/document/recordings/');
  // The take has to exist for the conversion to succeed; a test below deletes it to make the
  // conversion fail.
  await memoryFileSystem.writeBytes(TAKE, new Uint8Array([1, 2, 3]));
});

/**
 * Lists the converted files still present. The original take lies in another folder and does not
 * count.
 */
const transientFiles = () =>
  [...memoryFileSystem.files.keys()].filter((uri) => uri.includes('speech-transient'));

describe('shadowing', () => {
  test('API level 33: the converted take is transcribed and its file deleted', async () => {
    // The padded text shows that the transcript is trimmed on its way out.
    fakeSpeechRecognizer.fileScripts.set(PREPARED, [finalResult(' could I get a latte '), end]);
    await expect(resolveShadowTranscript(TAKE, AT_33)).resolves.toEqual({
      status: 'recognized',
      transcript: 'could I get a latte',
    });
    expect(fakeSpeechRecognizer.calls[0].options).toMatchObject({
      interimResults: false,
      audioSource: { uri: PREPARED },
    });
    expect(transientFiles()).toEqual([]);
    // Cleaning up must stop at the converted copy: the take is the learner's recording and has to
    // survive.
    expect((await memoryFileSystem.getInfo(TAKE)).exists).toBe(true);
  });

  test('the line the learner shadows goes to the recognizer as what is expected', async () => {
    fakeSpeechRecognizer.fileScripts.set(PREPARED, [finalResult('could i get a latte'), end]);
    await resolveShadowTranscript(TAKE, AT_33, 'Could I get a latte?');
    // The line is passed on as written, with its capital and question mark, though the recognizer
    // answers in its own spelling.
    expect(fakeSpeechRecognizer.calls[0]?.options?.contextualStrings).toEqual(['Could I get a latte?']);
  });

  // Silence reaches the recognizer's client in two ways, as an "end" with no words or as an error.
  // Both have to give noResult, and in both the converted file must go.
  test.each<[string, ScriptedEvent[]]>([
    ['an empty transcript', [end]],
    ['no speech', [noSpeech]],
  ])('API level 33 with %s: noResult and no converted file left', async (_label, script) => {
    fakeSpeechRecognizer.fileScripts.set(PREPARED, script);
    await expect(resolveShadowTranscript(TAKE, AT_33)).resolves.toEqual({ status: 'noResult' });
    expect(transientFiles()).toEqual([]);
  });

  test('API level 32: noResult at once, nothing converted or transcribed', async () => {
    await expect(resolveShadowTranscript(TAKE, AT_32)).resolves.toEqual({
      status: 'noResult',
    });
    // Shadowing does not fall back to transcribing the take itself at this level, unlike the
    // expressing phase further down.
    expect(fakeSpeechRecognizer.calls).toEqual([]);
    expect(transientFiles()).toEqual([]);
  });

  test('a conversion that times out: noResult after 4000 ms, and the late file is deleted', async () => {
    jest.useFakeTimers();
    const real = createFakeMediaComposerModule();
    setFakeMediaComposerModule({
      ...real,
      // Delays the fake conversion to 4500 ms, past the 4000 ms limit. Its file is therefore
      // written only after the caller has been answered.
      prepareAudioForSpeechRecognition: (uri) =>
        new Promise((resolve, reject) => {
          setTimeout(() => real.prepareAudioForSpeechRecognition?.(uri).then(resolve, reject), 4500);
        }),
    });
    const outcome = resolveShadowTranscript(TAKE, AT_33);
    await jest.advanceTimersByTimeAsync(4000);
    await expect(outcome).resolves.toEqual({ status: 'noResult' });
    // Moves the clock to 5000 ms, past the arrival of the late file at 4500. Nobody is waiting for
    // it any more, so it has to be deleted on arrival.
    await jest.advanceTimersByTimeAsync(1000);
    expect(transientFiles()).toEqual([]);
    expect(fakeSpeechRecognizer.calls).toEqual([]);
  });
});

// A request is current only if both its cycle and its line still match. The second row has been
// overtaken by a newer cycle, the third by a move to another line.
test.each([
  [{ requestCycle: 2, latestCycle: 2, requestLineIndex: 1, currentLineIndex: 1 }, true],
  [{ requestCycle: 2, latestCycle: 3, requestLineIndex: 1, currentLineIndex: 1 }, false],
  [{ requestCycle: 2, latestCycle: 2, requestLineIndex: 1, currentLineIndex: 2 }, false],
])('isCurrentShadowTranscriptionRequest(%p) is %p', (request, current) => {
  expect(isCurrentShadowTranscriptionRequest(request)).toBe(current);
});

// The limit is the file's length plus 5000 ms, rounded up: 1234.2 gives 6234.2 and so 6235.
// Without a positive length there is no limit of its own, and transcribeAudioFile puts its default
// in the place of undefined.
test.each([
  [1234.2, 6235],
  [2000, 7000],
  [0, undefined],
  [-5, undefined],
  [Number.NaN, undefined],
  [undefined, undefined],
])('transcription time-out for a %p ms file: %p', (duration, timeout) => {
  expect(resolvePreparedFileTranscriptionTimeoutMs(duration)).toBe(timeout);
});

describe('discussion', () => {
  // The base case is chatting at 33 with a take and no live text; each row states only what
  // differs from it.
  const params = (change: Partial<ResolveDiscussionTranscriptParams>): ResolveDiscussionTranscriptParams => ({
    audioUri: TAKE,
    liveResult: '',
    capabilities: AT_33,
    phase: 'chatting',
    ...change,
  });

  // An empty or silent transcription asks for the fallback while chatting but is a failure while
  // expressing. At 30 chatting relies on the live text, so an empty one fails even though a take
  // is attached. A null script means that no transcription is expected to supply words.
  test.each<[string, Partial<ResolveDiscussionTranscriptParams>, ScriptedEvent[] | null, unknown]>([
    ['chatting at 33, words', {}, [finalResult('my bad'), end], { status: 'ok', transcript: 'my bad' }],
    ['chatting at 33, empty', {}, [end], { status: 'fallback-required' }],
    ['chatting at 33, no speech', {}, [noSpeech], { status: 'fallback-required' }],
    ['expressing at 33, empty', { phase: 'expressing' }, [end], { status: 'stt-failed' }],
    ['expressing at 33, no speech', { phase: 'expressing' }, [noSpeech], { status: 'stt-failed' }],
    [
      'chatting at 30, live words',
      { capabilities: AT_30, liveResult: ' my bad ' },
      null,
      { status: 'ok', transcript: 'my bad' },
    ],
    [
      'chatting at 30, empty live result with an attachment',
      { capabilities: AT_30 },
      null,
      { status: 'stt-failed' },
    ],
    ['at 33 without a recording', { audioUri: undefined }, null, { status: 'stt-failed' }],
    [
      'expressing at 30 without a recording',
      { capabilities: AT_30, phase: 'expressing', audioUri: undefined },
      null,
      { status: 'stt-failed' },
    ],
  ])('%s', async (_label, change, script, result) => {
    if (script) fakeSpeechRecognizer.fileScripts.set(PREPARED, script);
    await expect(resolveDiscussionTranscript(params(change))).resolves.toEqual(result);
    expect(transientFiles()).toEqual([]);
  });

  test('a failed conversion gives the phase’s status without transcribing', async () => {
    // Removes the source, so the conversion fails before there is anything to transcribe. The
    // status then depends on the phase just as it does for silence.
    await memoryFileSystem.delete(TAKE);
    await expect(resolveDiscussionTranscript(params({}))).resolves.toEqual({ status: 'fallback-required' });
    await expect(resolveDiscussionTranscript(params({ phase: 'expressing' }))).resolves.toEqual({
      status: 'stt-failed',
    });
    expect(fakeSpeechRecognizer.calls).toEqual([]);
  });

  test('converted path: timing events in order, "firstPartial" once, interim texts passed on', async () => {
    fakeSpeechRecognizer.fileScripts.set(PREPARED, [
      interimResult('my'),
      interimResult('my bad'),
      finalResult('my bad'),
      end,
    ]);
    const events: TranscriptionTimingEvent[] = [];
    const partials: string[] = [];
    await resolveDiscussionTranscript(
      params({
        onTimingEvent: (event) => events.push(event),
        onPartialTranscript: (text) => partials.push(text),
      }),
    );
    // The order is compared exactly. Two interim texts arrive, yet "firstPartial" appears once;
    // the 100 ms is the length the fake converter reports for the file, not time spent converting.
    expect(events).toEqual([
      { type: 'prepareAudioStarted' },
      { type: 'prepareAudioFinished', durationMillis: 100 },
      { type: 'transcriptionStarted' },
      { type: 'firstPartial' },
      { type: 'finalTranscript' },
    ]);
    // The final text is not among the partials, so a listener must not wait for it here: it comes
    // as the result.
    expect(partials).toEqual(['my', 'my bad']);
    expect(fakeSpeechRecognizer.calls[0].options?.interimResults).toBe(true);
  });

  test('expressing asks for no interim texts and sends no "firstPartial"', async () => {
    // The script still holds an interim text, so the test also shows that one the recognizer sends
    // anyway would not be passed on.
    fakeSpeechRecognizer.fileScripts.set(PREPARED, [
      interimResult('I think'),
      finalResult('I think so'),
      end,
    ]);
    const events: TranscriptionTimingEvent[] = [];
    const partials: string[] = [];
    await resolveDiscussionTranscript(
      params({
        phase: 'expressing',
        onTimingEvent: (event) => events.push(event),
        onPartialTranscript: (text) => partials.push(text),
      }),
    );
    expect(events.map((event) => event.type)).not.toContain('firstPartial');
    expect(partials).toEqual([]);
    expect(fakeSpeechRecognizer.calls[0].options?.interimResults).toBe(false);
  });

  test('a failed transcription sends no "finalTranscript"', async () => {
    fakeSpeechRecognizer.fileScripts.set(PREPARED, [noSpeech]);
    const events: string[] = [];
    await resolveDiscussionTranscript(params({ onTimingEvent: (event) => events.push(event.type) }));
    // The list ends with "transcriptionStarted". A listener that times the steps cannot count on a
    // closing event after a failure.
    expect(events).toEqual(['prepareAudioStarted', 'prepareAudioFinished', 'transcriptionStarted']);
  });

  describe('expressing below 33: the take as recorded', () => {
    test('is transcribed directly', async () => {
      // The script is stored under the take's own URI. The missing "prepareAudio" events below
      // confirm that no conversion ran.
      fakeSpeechRecognizer.fileScripts.set(TAKE, [finalResult('I would say sorry'), end]);
      const events: string[] = [];
      await expect(
        resolveDiscussionTranscript(
          params({
            capabilities: AT_30,
            phase: 'expressing',
            onTimingEvent: (event) => events.push(event.type),
          }),
        ),
      ).resolves.toEqual({ status: 'ok', transcript: 'I would say sorry' });
      expect(events).toEqual(['transcriptionStarted', 'finalTranscript']);
      expect(fakeSpeechRecognizer.calls[0].options?.audioSource?.uri).toBe(TAKE);
    });

    test('a time-out gives stt-failed', async () => {
      jest.useFakeTimers();
      // No script is stored for the take, so the recognizer stays silent until the default limit
      // of 5000 ms.
      const outcome = resolveDiscussionTranscript(params({ capabilities: AT_30, phase: 'expressing' }));
      await jest.advanceTimersByTimeAsync(5000);
      await expect(outcome).resolves.toEqual({ status: 'stt-failed' });
    });

    // On this path a refusal or a recognizer error rejects with its own message instead of
    // becoming a status, so a caller needs a catch besides its check of the status. A time-out, as
    // above, does not reject.
    test.each<[string, () => void, string]>([
      [
        'refused permissions',
        () => (fakeSpeechRecognizer.permission = { granted: false }),
        '语音识别权限未授予',
      ],
      [
        'a recognizer error',
        () =>
          fakeSpeechRecognizer.fileScripts.set(TAKE, [
            { event: 'error', payload: { error: 'network', message: 'speech recognition not available' } },
          ]),
        'speech recognition not available',
      ],
    ])('%s is thrown to the caller', async (_label, arrange, message) => {
      arrange();
      await expect(
        resolveDiscussionTranscript(params({ capabilities: AT_30, phase: 'expressing' })),
      ).rejects.toThrow(message);
    });
  });
});
