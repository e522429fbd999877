/*
 * Plays voice takes through a DiscussionTakeController from press to result, with the test
 * deciding when time passes and when each answer arrives. The recorder, recognizer and transcriber
 * are stubs whose promises are mostly settled by hand, and the event host logs what it is told. A
 * test steps through a take: press, settle the start, move the clock, release, settle the stop,
 * settle the transcript, with microtasks flushed in between. Phase and API level decide which of
 * these steps occur.
 */
import {
  type DiscussionTranscriptResult,
  getSpeechFlowCapabilities,
  type ResolveDiscussionTranscriptParams,
} from '@/speech';

import { DiscussionTakeController, type DiscussionInputEvents } from '../input/discussionTakeController';
import type { DiscussionInputPhase } from '../input/discussionInputRules';

/**
 * A promise that the test settles itself, so a take can be held at a chosen step, for example with
 * a recorder that is still starting.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned. The compiler cannot see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {});

afterEach(() => jest.restoreAllMocks());

/**
 * Lets pending promise callbacks run without any time passing, so it also works under fake timers.
 * Ten turns leave room for chains of several awaits; a much longer chain in the controller would
 * need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A host that writes down every event, over a recorder and recognizer whose answers the test gives. */
function setUp(options: { phase?: DiscussionInputPhase; apiLevel?: number } = {}) {
  const log: string[] = [];
  const payloads: Record<string, unknown[]> = {};
  // The log keeps the order of the names, and the payloads are gathered per name. An event that
  // was never heard has no entry, which is why tests compare payloads.ready with undefined and not
  // with an empty list.
  const note = (name: string, payload?: unknown) => {
    log.push(name);
    (payloads[name] ??= []).push(payload);
  };
  const events: DiscussionInputEvents = {
    // The status goes into the name itself, so the log shows status changes in order with the
    // other events.
    onVoiceStatusChange: (status) => note(`status:${status}`),
    onVoiceDraftStart: () => note('draftStart'),
    onVoiceDraftTranscribing: () => note('draftTranscribing'),
    onVoiceDraftPartialTranscript: (text) => note('partial', text),
    onVoiceDraftDiscard: () => note('discard'),
    onVoiceCommit: (attachment) => note('commit', attachment),
    onTranscriptReady: (result) => note('ready', result),
    onTranscriptFailed: (failure) => note('failed', failure),
    onTextSend: (text) => note('text', text),
  };
  // Moves only through advance. Jest's fake timers do not touch it, so a test that uses both has
  // to move each one.
  let clock = 1000;
  // Each call adds an entry, so index 0 is the first call and the length tells how often the
  // controller asked. Using an entry before its call has happened throws, which ends the test at
  // the step that went missing.
  const recorderStarts: Deferred<void>[] = [];
  const recorderStops: Deferred<string>[] = [];
  const listenStarts: Deferred<void>[] = [];
  const transcripts: Deferred<DiscussionTranscriptResult>[] = [];
  const resolveCalls: ResolveDiscussionTranscriptParams[] = [];
  const stopWithAudio: Deferred<{ transcript: string; audioUri?: string; durationMillis?: number }>[] = [];
  let liveTranscript = '';
  let lastError: 'language-not-supported' | undefined;
  const alerts: number[] = [];
  let hapticCount = 0;
  const recognizerCalls: string[] = [];
  const controller = new DiscussionTakeController({
    recorder: {
      startRecording: () => {
        const next = deferred<void>();
        recorderStarts.push(next);
        return next.promise;
      },
      stopRecording: () => {
        const next = deferred<string>();
        recorderStops.push(next);
        return next.promise;
      },
    },
    recognizer: {
      startListening: (opts) => {
        recognizerCalls.push(`start:${JSON.stringify(opts ?? {})}`);
        const next = deferred<void>();
        listenStarts.push(next);
        return next.promise;
      },
      // Answers by itself with the live text of the moment; stopListeningWithAudio, in contrast,
      // waits for the test.
      stopListening: async () => {
        recognizerCalls.push('stop');
        return liveTranscript;
      },
      stopListeningWithAudio: () => {
        recognizerCalls.push('stopWithAudio');
        const next = deferred<{ transcript: string; audioUri?: string; durationMillis?: number }>();
        stopWithAudio.push(next);
        return next.promise;
      },
      getLastError: () => lastError,
      latestResult: () => liveTranscript,
    },
    resolveTranscript: (params) => {
      resolveCalls.push(params);
      const next = deferred<DiscussionTranscriptResult>();
      transcripts.push(next);
      return next.promise;
    },
    impactMedium: async () => {
      hapticCount += 1;
    },
    alertSaveFailed: () => alerts.push(1),
    now: () => clock,
    // The host's values are handed over as functions, so the controller can ask for them when it
    // needs them instead of keeping what held at construction.
    events: () => events,
    phase: () => options.phase ?? 'chatting',
    // Without a level the tests run at 33, where the chat uses the recorder and no live
    // recognition.
    speechCapabilities: () => getSpeechFlowCapabilities(options.apiLevel ?? 33),
    voiceAvailable: () => true,
    disabled: () => false,
  });
  return {
    controller,
    log,
    payloads,
    recorderStarts,
    recorderStops,
    listenStarts,
    transcripts,
    resolveCalls,
    stopWithAudio,
    alerts,
    recognizerCalls,
    // The counter, the clock and the recognizer's answers are local variables that get reassigned,
    // so the test reaches them through functions. The arrays are changed in place and can be
    // handed out directly.
    haptics: () => hapticCount,
    advance: (millis: number) => {
      clock += millis;
    },
    setLive: (text: string) => {
      liveTranscript = text;
    },
    setLastError: (error: 'language-not-supported' | undefined) => {
      lastError = error;
    },
  };
}

describe('the chat take at API 33 (recorder, then the prepared file)', () => {
  test('a held take is transcribed with its attachment, timed from the press', async () => {
    const t = setUp();
    // Not awaited, because the recorder's start is still open and the next lines are what settles
    // it.
    void t.controller.startTake();
    // 300 ms pass before the recorder runs and 1200 ms after. The attachment is expected to last
    // 1500 ms, so the time counts from the press.
    t.advance(300);
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(1200);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///recordings/discussion-1.m4a');
    await flush();
    expect(t.resolveCalls[0]).toMatchObject({
      audioUri: 'file:///recordings/discussion-1.m4a',
      phase: 'chatting',
      capabilities: getSpeechFlowCapabilities(33),
    });
    // Called as the transcriber would call it, while the final text is still open; 'partial'
    // therefore stands before 'ready' in the log.
    t.resolveCalls[0].onPartialTranscript?.('I think');
    t.transcripts[0].resolve({ status: 'ok', transcript: 'I think she is right' });
    await flush();
    // The order is part of the contract: the draft hears about the transcription before the status
    // changes, and the text is delivered before the input turns idle.
    expect(t.log).toEqual([
      'status:recording',
      'draftStart',
      'draftTranscribing',
      'status:transcribing',
      'partial',
      'ready',
      'status:idle',
    ]);
    expect(t.payloads.ready[0]).toEqual({
      transcript: 'I think she is right',
      audioAttachment: { audioUri: 'file:///recordings/discussion-1.m4a', durationMillis: 1500 },
    });
  });

  test('a release during the start is carried out once the recorder runs; the wait counts', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.advance(450);
    void t.controller.stopTake(false);
    // A second release while the first still waits must not lead to a second stop; a single one is
    // expected further down.
    void t.controller.stopTake(false);
    await flush();
    // The recorder is not asked to stop while it is still starting; the release is only
    // remembered.
    expect(t.recorderStops).toHaveLength(0);
    t.recorderStarts[0].resolve();
    await flush();
    expect(t.recorderStops).toHaveLength(1);
    // The release came at 450 ms, but the expected duration is 450 + 100 = 550: the take is
    // measured once the recorder has stopped. That also lifts it over the 500 ms an attachment
    // needs.
    t.advance(100);
    t.recorderStops[0].resolve('file:///take.m4a');
    await flush();
    t.transcripts[0].resolve({ status: 'ok', transcript: 'hello there' });
    await flush();
    expect(t.payloads.ready[0]).toEqual({
      transcript: 'hello there',
      audioAttachment: { audioUri: 'file:///take.m4a', durationMillis: 550 },
    });
  });

  test('a take of 400 ms is transcribed but carries no attachment', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(400);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///short.m4a');
    await flush();
    // The length limit concerns the attachment only, so the short file still goes to the
    // transcriber.
    expect(t.resolveCalls[0].audioUri).toBe('file:///short.m4a');
    t.transcripts[0].resolve({ status: 'ok', transcript: 'yes' });
    await flush();
    // No audioAttachment with a value may appear here. toEqual ignores properties that are
    // undefined, so a key without a value would also pass.
    expect(t.payloads.ready[0]).toEqual({ transcript: 'yes' });
  });

  test('pressing again while the previous take is transcribed drops that take entirely', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(1000);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///first.m4a');
    await flush();
    // The new press makes the first take outdated while its transcriber is still working. Its
    // partial and its final text both arrive afterwards, and neither may reach the host.
    void t.controller.startTake();
    t.resolveCalls[0].onPartialTranscript?.('old words');
    t.transcripts[0].resolve({ status: 'ok', transcript: 'the first take' });
    await flush();
    expect(t.payloads.ready).toBeUndefined();
    expect(t.payloads.partial).toBeUndefined();
    // This hold belongs to the second take, whose recorder start is still open; the late answers
    // must not have ended it.
    expect(t.controller.getSnapshot().holding).toBe(true);
  });

  test('an armed cancel stays armed when the finger comes back and ends the take on release', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    // -61 is one unit past the distance that arms the cancel, and the move back to 10 lies well
    // inside again.
    t.controller.moveTouch(-61);
    t.controller.moveTouch(10);
    expect(t.controller.getSnapshot().cancelArmed).toBe(true);
    void t.controller.stopTake(false);
    await flush();
    // A cancelled take still stops the recorder and waits for its file. What falls away is the
    // transcription, as the empty list of calls shows.
    t.recorderStops[0].resolve('file:///cancelled.m4a');
    await flush();
    expect(t.log.slice(-2)).toEqual(['discard', 'status:idle']);
    expect(t.resolveCalls).toHaveLength(0);
    expect(t.controller.getSnapshot()).toMatchObject({ holding: false, cancelArmed: false });
  });

  test('a move of exactly 60 units above the edge does not arm the cancel', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.controller.moveTouch(-60);
    expect(t.controller.getSnapshot().cancelArmed).toBe(false);
  });

  test('an empty transcription brings the fallback row; the fallback take sends its saved audio', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(900);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///take.m4a');
    await flush();
    // This answer is not a failure to retry with the same file: the draft is discarded and the
    // fallback row becomes ready for a new take.
    t.transcripts[0].resolve({ status: 'fallback-required' });
    await flush();
    expect(t.log).toContain('discard');
    expect(t.controller.getSnapshot().fallbackState).toBe('ready');

    void t.controller.startFallback();
    expect(t.recognizerCalls[0]).toMatch(
      /"persistAudio":true,"outputFileName":"discussion-fallback-\d+\.wav"/,
    );
    // The finger lifts before the recognizer has started. As with the recorder, the release must
    // still be carried out once the start settles.
    t.controller.releaseFallback();
    t.listenStarts[0].resolve();
    await flush();
    expect(t.recognizerCalls).toContain('stopWithAudio');
    // The text is expected without its outer spaces. The duration of 1800 is the recognizer's own,
    // since the test clock did not move during this take, and the source field tells this
    // attachment from a recorder's.
    t.stopWithAudio[0].resolve({
      transcript: ' maybe not ',
      audioUri: 'file:///fb.wav',
      durationMillis: 1800,
    });
    await flush();
    expect(t.payloads.ready[0]).toEqual({
      transcript: 'maybe not',
      audioAttachment: {
        audioUri: 'file:///fb.wav',
        durationMillis: 1800,
        source: 'speechRecognitionFallback',
      },
    });
    expect(t.controller.getSnapshot().fallbackState).toBe('idle');
  });

  test('a fallback take without text fails, and a new press tries again', async () => {
    const t = setUp();
    void t.controller.startFallback();
    t.listenStarts[0].resolve();
    await flush();
    t.controller.releaseFallback();
    // Text of nothing but spaces counts as no text.
    t.stopWithAudio[0].resolve({ transcript: '  ' });
    await flush();
    expect(t.controller.getSnapshot().fallbackState).toBe('failed');
    void t.controller.startFallback();
    // 'failed' is not a dead end: the next press starts recording straight from it.
    expect(t.controller.getSnapshot().fallbackState).toBe('recording');
  });

  test('a main take resets the fallback and stops the recognizer it was running', async () => {
    const t = setUp();
    void t.controller.startFallback();
    void t.controller.startTake();
    // There is no flush since the presses, so the stop has to be requested at once, although the
    // recognizer's start has not settled.
    expect(t.recognizerCalls).toEqual([expect.stringMatching(/^start:/), 'stop']);
    expect(t.controller.getSnapshot().fallbackState).toBe('idle');
    // The older fallback start, resolving now, is stopped rather than reported.
    t.listenStarts[0].resolve();
    await flush();
    expect(t.recognizerCalls.filter((call) => call === 'stop')).toHaveLength(2);
  });
});

describe('failures of a take', () => {
  test('a recorder that fails to save raises the alert and discards the draft', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].reject(new Error('disk full'));
    await flush();
    // The alert is for a recording that could not be saved. A failed transcription reports a
    // reason instead, as the next test shows.
    expect(t.alerts).toHaveLength(1);
    expect(t.log.slice(-2)).toEqual(['discard', 'status:idle']);
  });

  test('a transcription that throws is "stt-failed" while chatting, with no alert', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(800);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///take.m4a');
    await flush();
    t.transcripts[0].reject(new Error('network down'));
    await flush();
    expect(t.alerts).toHaveLength(0);
    // The recording itself succeeded, so its path is passed along with the reason.
    expect(t.payloads.failed[0]).toEqual({ reason: 'stt-failed', audioUri: 'file:///take.m4a' });
  });

  test('a refused microphone ends the take quietly and the input is usable again', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].reject(new Error('permission denied'));
    await flush();
    // The status and the draft were announced before the refusal came, so both have to be taken
    // back. The idle status comes first here, the reverse of a cancelled take.
    expect(t.log).toEqual(['status:recording', 'draftStart', 'status:idle', 'discard']);
    expect(t.controller.getSnapshot().holding).toBe(false);
    void t.controller.startTake();
    // The second press reaches the recorder again, so the failed start left nothing locked.
    expect(t.recorderStarts).toHaveLength(2);
  });
});

describe('the live path below API 33', () => {
  test('API 30: live recognition with a parallel recording for the attachment', async () => {
    const t = setUp({ apiLevel: 30 });
    void t.controller.startTake();
    // Two starts have to be settled at this level: the recognizer supplies the text, and the
    // recorder runs beside it for the file.
    t.listenStarts[0].resolve();
    await flush();
    t.recorderStarts[0].resolve();
    await flush();
    // Set before the release, because the controller passes this text on to the transcriber as
    // liveResult.
    t.setLive('I would stay');
    t.advance(2000);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///parallel.m4a');
    await flush();
    expect(t.resolveCalls[0]).toMatchObject({
      liveResult: 'I would stay',
      capabilities: getSpeechFlowCapabilities(30),
    });
    t.transcripts[0].resolve({ status: 'ok', transcript: 'I would stay' });
    await flush();
    expect(t.payloads.ready[0]).toEqual({
      transcript: 'I would stay',
      audioAttachment: { audioUri: 'file:///parallel.m4a', durationMillis: 2000 },
    });
  });

  test('API 28: live recognition alone, no recorder', async () => {
    const t = setUp({ apiLevel: 28 });
    void t.controller.startTake();
    t.listenStarts[0].resolve();
    await flush();
    // At 28 no attachment is tried, so the recorder is left alone and the result further down is
    // text only.
    expect(t.recorderStarts).toHaveLength(0);
    void t.controller.stopTake(false);
    await flush();
    t.transcripts[0].resolve({ status: 'ok', transcript: 'fine' });
    await flush();
    expect(t.payloads.ready[0]).toEqual({ transcript: 'fine' });
  });

  // The same empty outcome is told apart by the recognizer's last error: an unsupported language
  // is reported as unavailable recognition, no error as a plain failure. With no recorder at 28,
  // there is no path to report either.
  test.each([
    ['language-not-supported', 'recognition-unavailable'],
    [undefined, 'stt-failed'],
  ] as const)('no text with last error %s gives %s', async (lastError, reason) => {
    const t = setUp({ apiLevel: 28 });
    t.setLastError(lastError);
    void t.controller.startTake();
    t.listenStarts[0].resolve();
    await flush();
    void t.controller.stopTake(false);
    await flush();
    t.transcripts[0].resolve({ status: 'stt-failed' });
    await flush();
    expect(t.payloads.failed[0]).toEqual({ reason });
  });

  test('a recognizer that does not start reports "stt-failed"', async () => {
    const t = setUp({ apiLevel: 30 });
    void t.controller.startTake();
    t.listenStarts[0].reject(new Error('busy'));
    // No release is needed: a start that fails reports its reason by itself.
    await flush();
    expect(t.payloads.failed[0]).toEqual({ reason: 'stt-failed' });
  });
});

describe('the expressing take', () => {
  test('a recording is committed first; its transcript follows while the take is current', async () => {
    // At 28 the chat would use live recognition without a recorder; expressing records at that
    // level too.
    const t = setUp({ phase: 'expressing', apiLevel: 28 });
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(3000);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///opinion.m4a');
    await flush();
    // The commit is heard while the transcriber is still open, so the recorded opinion does not
    // depend on any text arriving.
    expect(t.payloads.commit[0]).toEqual({ audioUri: 'file:///opinion.m4a', durationMillis: 3000 });
    expect(t.resolveCalls[0]).toMatchObject({ phase: 'expressing', audioUri: 'file:///opinion.m4a' });
    t.transcripts[0].resolve({ status: 'ok', transcript: 'I agree with Tom' });
    await flush();
    expect(t.payloads.ready[0]).toMatchObject({ transcript: 'I agree with Tom' });
  });

  test('a take shorter than 500 ms is "recording-failed" with its path', async () => {
    const t = setUp({ phase: 'expressing' });
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    // One millisecond short of the 500 a recording needs. The chat still transcribes such a short
    // take, whereas here it fails and nothing is committed.
    t.advance(499);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///tiny.m4a');
    await flush();
    expect(t.payloads.failed[0]).toEqual({ reason: 'recording-failed', audioUri: 'file:///tiny.m4a' });
    expect(t.payloads.commit).toBeUndefined();
  });

  test('a transcription that throws after the commit is silent', async () => {
    const t = setUp({ phase: 'expressing' });
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(2000);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///opinion.m4a');
    await flush();
    // The recording was handed over at the commit, so this failure costs only the text. Neither an
    // alert nor a failed event may follow, and the status simply returns to idle.
    t.transcripts[0].reject(new Error('converter failed'));
    await flush();
    expect(t.alerts).toHaveLength(0);
    expect(t.payloads.failed).toBeUndefined();
    expect(t.log.at(-1)).toBe('status:idle');
  });

  test('an input that goes away after the commit never hears the transcript', async () => {
    const t = setUp({ phase: 'expressing' });
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.advance(2000);
    void t.controller.stopTake(false);
    await flush();
    t.recorderStops[0].resolve('file:///opinion.m4a');
    await flush();
    // Comes between the commit and the transcript, so the late answer finds no current take and
    // has to be dropped.
    t.controller.dispose();
    t.transcripts[0].resolve({ status: 'ok', transcript: 'too late' });
    await flush();
    expect(t.payloads.ready).toBeUndefined();
  });
});

describe('the time limit (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a haptic at 55 s, a forced send at 60 s even with the cancel armed; the release does nothing', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    // The recorder stub does not report that it is running, so the test passes this on. The timers
    // depend on it: a later false drops them, as the next test shows.
    t.controller.recorderRecordingChanged(true);
    // Arms the cancel. A release would now discard the take, but the time limit must send it all
    // the same.
    t.controller.moveTouch(-100);
    // 54999 + 1 makes 55000 and another 4999 + 1 makes 60000. Checking on both sides of each mark
    // fixes it to the millisecond.
    jest.advanceTimersByTime(54999);
    expect(t.haptics()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(t.haptics()).toBe(1);
    jest.advanceTimersByTime(4999);
    expect(t.recorderStops).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(t.recorderStops).toHaveLength(1);
    // The controller's clock did not follow Jest's timers, so the minute is added here; without it
    // the take would measure 0 ms.
    t.advance(60000);
    t.recorderStops[0].resolve('file:///long.m4a');
    await flush();
    // The finger lifts only after the forced stop. The take is already being transcribed, so the
    // recorder must not be stopped again and the text must arrive just once.
    void t.controller.stopTake(false);
    await flush();
    expect(t.recorderStops).toHaveLength(1);
    t.transcripts[0].resolve({ status: 'ok', transcript: 'a long answer' });
    await flush();
    expect(t.payloads.ready).toHaveLength(1);
    expect(t.payloads.discard).toBeUndefined();
  });

  test('both timers are dropped when the recorder stops', async () => {
    const t = setUp();
    void t.controller.startTake();
    t.recorderStarts[0].resolve();
    await flush();
    t.controller.recorderRecordingChanged(true);
    jest.advanceTimersByTime(30000);
    t.controller.recorderRecordingChanged(false);
    // 30 s and 40 s make 70 s, past both marks, so a timer that was still alive would have fired
    // by now.
    jest.advanceTimersByTime(40000);
    expect(t.haptics()).toBe(0);
    expect(t.recorderStops).toHaveLength(0);
  });
});
