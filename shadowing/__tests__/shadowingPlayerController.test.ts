/*
 * Exercises the shadowing player controller through its public operations and checks its snapshot,
 * its reports and the commands that the fake video received. Many cases start something
 * asynchronous, change the circumstances while it is pending, then let it resolve and look at what
 * survived. The rule behind them is that a cue, recorder start or transcript that answers too late
 * must not alter the state that replaced it. Time moves through settle or an injected clock, since
 * each test runs on fake timers.
 */
import { RecordingSessionCancelledError } from '@/speech';

import { take } from './fixtures';
import { cafeScene, createHarness, deferred, mountReady, settle } from './shadowingHarness';

beforeEach(() => {
  // settle advances Jest's fake clock, so this has to come before it. It also lets a test stop one
  // millisecond short of a retry.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function recordLine(harness: ReturnType<typeof createHarness>, durationMillis = 1800) {
  await harness.controller.startTake();
  // The fake recorder sets its duration to 0 on start, so the value has to be put in between start
  // and stop.
  harness.recording.state.durationMillis = durationMillis;
  await harness.controller.stopTake();
}

describe('start line and stored results', () => {
  it('drops stored results of other lines and reports the shorter list once mounted', () => {
    const harness = createHarness({
      initialLineIndex: undefined,
      initialResults: [take(0), take(1), take(2), take(1)],
    });
    harness.controller.mount();
    expect(harness.reported.results[0].map((result) => result.lineIndex)).toEqual([1]);
    // Without a stored index: the first learner line without a result.
    expect(harness.reported.lines[0]).toBe(3);
  });

  it.each([
    ['a freshly chosen role (index 0)', 0, [], 0, 'idle'],
    ['no stored index', undefined, [], 1, 'idle'],
    ['a stored index kept as it is', 2, [take(1)], 2, 'idle'],
    ['every learner line done, whatever was stored', 2, [take(1), take(3)], 1, 'done'],
  ])('%s', (_name, stored, results, expectedLine, expectedState) => {
    const harness = createHarness({ initialLineIndex: stored, initialResults: results });
    expect(harness.controller.getSnapshot().lineIdx).toBe(expectedLine);
    expect(harness.controller.getSnapshot().recState).toBe(expectedState);
  });

  it('stored feedback is re-scored against the scene’s current text, keeping its encouragement', () => {
    const stale = take(1, {
      sttResult: 'a large latte please',
      feedback: 'Watch these words: mocha.',
      feedbackDetail: {
        instant: { type: 'unrecognized', unrecognizedWords: [{ word: 'mocha' }] },
        encouragement: 'Keep going.',
      },
    });
    const harness = createHarness({ initialLineIndex: 1, initialResults: [stale] });
    harness.controller.mount();
    const [refreshed] = harness.reported.results.at(-1) ?? [];
    expect(refreshed.feedbackDetail).toMatchObject({
      instant: { type: 'perfect' },
      encouragement: 'Keep going.',
    });
    // The new score must reach the snapshot as well as the report, or the learner would still see
    // the old feedback.
    expect(harness.controller.getSnapshot().shownResult?.feedback).toBe(refreshed.feedback);
  });

  it('a role without lines walks every line and completes with an empty list', async () => {
    const harness = createHarness({ role: 'Nobody' });
    await mountReady(harness);
    for (let step = 0; step < 4; step += 1) await harness.controller.next();
    expect(harness.reported.complete).toEqual([[]]);
    await harness.controller.startTake();
    expect(harness.controller.getSnapshot().recState).toBe('idle');
  });
});

describe('auto-cue', () => {
  it('cues the line once the video is ready, with the dialogue on, and again on each new line', async () => {
    const harness = createHarness();
    await mountReady(harness);
    expect(harness.video.restarts).toEqual([
      { seconds: 0, label: 'line-change-auto-cue#7', enableAudioTrack: true },
    ]);
    await harness.controller.next();
    await settle(0);
    expect(harness.video.restarts.map((restart) => restart.seconds)).toEqual([0, 3]);
  });

  it('tries three times, 120 ms apart, and then leaves the line where it stands', async () => {
    const harness = createHarness();
    // The three failing statuses answer the attempts at 0, 120 and 240 ms. The 'started' behind
    // them is left in the queue; a fourth attempt would take it and raise the restart count to
    // four.
    harness.video.statuses.push('skipped', 'audio-not-ready', 'audio-start-failed', 'started');
    await mountReady(harness);
    await settle(119);
    expect(harness.video.restarts).toHaveLength(1);
    await settle(1);
    await settle(120);
    await settle(500);
    expect(harness.video.restarts).toHaveLength(3);
    expect(harness.controller.getSnapshot().pendingAutoCue).toBe(true);
  });

  it('a new line is cued even when the previous line’s cue never landed', async () => {
    const harness = createHarness();
    harness.video.statuses.push('skipped', 'skipped', 'skipped');
    await mountReady(harness);
    await settle(500);
    await harness.controller.next();
    await settle(0);
    expect(harness.video.restarts.at(-1)?.seconds).toBe(3);
  });

  it('only the owner of the slot cues, checked before and after the restart', async () => {
    const harness = createHarness();
    harness.controller.mount();
    // Another player takes the slot after the mount but before the video is ready, so the check
    // before the restart has to stop the cue.
    harness.owner.claimOwner(99);
    harness.controller.setVideo(harness.video.video);
    harness.controller.setVideoReady(true);
    await settle(0);
    expect(harness.video.restarts).toHaveLength(0);

    const other = createHarness();
    const held = deferred<{ status: string }>();
    // Keeps the first restart pending through mountReady, so that the slot can change hands in the
    // middle of the cue.
    other.video.statuses.push(held.promise);
    await mountReady(other);
    other.owner.claimOwner(99);
    held.resolve({ status: 'started' });
    await settle(0);
    // The slot changed hands while the restart ran: the cue is not marked done.
    expect(other.controller.getSnapshot().pendingAutoCue).toBe(true);
  });

  it('unmounting releases the slot only when this player holds it', () => {
    const harness = createHarness();
    harness.controller.mount();
    // Player 8 takes the slot over from player 7. If dispose cleared it without comparing ids, the
    // newer player would lose it.
    harness.owner.claimOwner(8);
    harness.controller.dispose();
    expect(harness.owner.getCurrentOwnerId()).toBe(8);
  });
});

describe('line end', () => {
  it('pauses video and dialogue at the window end on every report, and marks another character’s line played', async () => {
    const harness = createHarness();
    await mountReady(harness);
    harness.controller.onTimeUpdate(2.9);
    expect(harness.video.calls).not.toContain('pauseAll');
    harness.controller.onTimeUpdate(3);
    harness.controller.onTimeUpdate(3.25);
    expect(harness.video.calls.filter((call) => call === 'pauseAll')).toHaveLength(2);
    expect(harness.controller.getSnapshot().playedToEndLine).toBe(0);
  });

  it('after a manual replay, reports past the end are ignored for 600 ms', async () => {
    // The controller reads the time from this variable, so the test moves through the 600 ms
    // window by hand; settle does not change it.
    let now = 1000;
    const harness = createHarness({ now: () => now });
    await mountReady(harness);
    await harness.controller.manualReplay(0.7);
    expect(harness.video.restarts.at(-1)).toMatchObject({
      label: 'manual-slow-speed',
      enableAudioTrack: true,
    });
    harness.controller.onTimeUpdate(3.4);
    expect(harness.video.calls).not.toContain('pauseAll');
    // The clock goes from 1000 to 1600. The position is the same 3.4 s as before, but exactly 600
    // ms have passed, so the report counts again.
    now += 600;
    harness.controller.onTimeUpdate(3.4);
    expect(harness.video.calls).toContain('pauseAll');
  });

  it('during a preview it freezes the picture at the end once instead of pausing the take', async () => {
    const harness = createHarness({ initialLineIndex: 1 });
    await mountReady(harness);
    await recordLine(harness);
    // Empties the array in place, because the fake goes on pushing to this same array.
    harness.video.calls.length = 0;
    harness.controller.onTimeUpdate(6);
    harness.controller.onTimeUpdate(6.25);
    expect(harness.video.calls).toEqual(['pause', 'seekVideoOnlyTo 6']);
  });

  it('ignores a stale position past the new line’s end until that line’s cue has resolved', async () => {
    const harness = createHarness({ initialLineIndex: 2 });
    await mountReady(harness);
    harness.controller.onTimeUpdate(8.5);
    const held = deferred<{ status: string }>();
    harness.video.statuses.push(held.promise);
    harness.controller.prev();
    await settle(0);
    harness.video.calls.length = 0;
    // The video still stands on line 2 (past line 1's end at 6 s) until the cue's seek lands.
    harness.controller.onTimeUpdate(8.5);
    expect(harness.video.calls).toEqual([]);
    held.resolve({ status: 'started' });
    await settle(0);
    harness.controller.onTimeUpdate(6.1);
    expect(harness.video.calls).toEqual(['pauseAll']);
  });
});

describe('takes', () => {
  it('a take: transport prepared in order, muted replay, first record, preview, then the feedback', async () => {
    // Holding the transcript splits the take in two: first the record stored on stopping, then the
    // same record completed by recognition.
    const held = deferred<{ status: 'recognized'; transcript: string }>();
    const harness = createHarness({ initialLineIndex: 1, transcript: () => held.promise });
    await mountReady(harness);
    harness.video.calls.length = 0;
    await harness.controller.startTake();
    expect(harness.video.calls.slice(0, 4)).toEqual([
      'setAudioTrackEnabled false',
      'pauseAll',
      'waitUntilPaused',
      'seekVideoOnlyTo 3',
    ]);
    expect(harness.video.restarts.at(-1)).toMatchObject({
      label: 'recording-visual-muted-native',
      enableAudioTrack: false,
    });
    expect(harness.reported.started).toEqual([1]);
    harness.recording.state.durationMillis = 1900;
    // Not awaited here, because stopTake does not finish until the transcript has arrived.
    const stopping = harness.controller.stopTake();
    await settle(0);
    const snapshot = harness.controller.getSnapshot();
    expect(snapshot).toMatchObject({ recState: 'done', reviewing: true, takeMillis: 1900 });
    // The take is stored with empty text before recognition answers, so a slow or dropped
    // transcript does not cost the learner the recording.
    expect(snapshot.shownResult).toMatchObject({ lineIndex: 1, sttResult: '', feedback: '' });
    expect(harness.reported.completed).toHaveLength(1);
    expect(harness.preview.started).toEqual([
      { audioUri: 'file:///doc/recordings/shadowing-1.m4a', recordingDurationMillis: 1900 },
    ]);
    held.resolve({ status: 'recognized', transcript: 'a large latte please' });
    await stopping;
    const done = harness.controller.getSnapshot();
    expect(done.reviewing).toBe(false);
    expect(done.shownResult?.sttResult).toBe('a large latte please');
    expect(done.shownResult?.feedbackDetail?.instant.type).toBe('perfect');
    expect(done.results).toHaveLength(1);
    expect(harness.transcriptCalls[0].capabilities.step3PronunciationMode).toBe('preparedFile');
  });

  it('below API level 33 a take is stored without a transcript', async () => {
    const harness = createHarness({
      initialLineIndex: 1,
      apiLevel: 30,
      // The resolver is still called at API level 30, with capabilities that say 'none'. Its
      // noResult answer leaves the first record without text or feedback.
      transcript: async () => ({ status: 'noResult' }),
    });
    await mountReady(harness);
    await recordLine(harness);
    const [result] = harness.controller.getSnapshot().results;
    expect(result).toMatchObject({ sttResult: '', feedback: '' });
    expect(result.feedbackDetail).toBeUndefined();
    expect(harness.transcriptCalls[0].capabilities.step3PronunciationMode).toBe('none');
  });

  it('a transcript that arrives after a line change is dropped; the first record stays', async () => {
    const held = deferred<{ status: 'recognized'; transcript: string }>();
    const harness = createHarness({ initialLineIndex: 1, transcript: () => held.promise });
    await mountReady(harness);
    await harness.controller.startTake();
    const stopping = harness.controller.stopTake();
    await settle(0);
    // This move is allowed because the take is already done and just its transcript is pending;
    // while recording, next would do nothing.
    await harness.controller.next();
    held.resolve({ status: 'recognized', transcript: 'a large latte please' });
    await stopping;
    const [result] = harness.controller.getSnapshot().results;
    expect(result.sttResult).toBe('');
    expect(result.feedbackDetail).toBeUndefined();
  });

  it('unmounting makes a take stale: its transcript is dropped', async () => {
    const held = deferred<{ status: 'recognized'; transcript: string }>();
    const harness = createHarness({ initialLineIndex: 1, transcript: () => held.promise });
    await mountReady(harness);
    await harness.controller.startTake();
    const stopping = harness.controller.stopTake();
    await settle(0);
    // Counted after the first record was reported and before the dispose, so an increase would
    // mean that the late transcript had been applied.
    const reports = harness.reported.results.length;
    harness.controller.dispose();
    held.resolve({ status: 'recognized', transcript: 'a large latte please' });
    await stopping;
    expect(harness.reported.results).toHaveLength(reports);
  });

  it('a cancel during the recorder’s start makes the start stale: its recorder is stopped', async () => {
    const harness = createHarness({ initialLineIndex: 1 });
    await mountReady(harness);
    const started = deferred<void>();
    harness.recording.holdStartWith(started.promise);
    const starting = harness.controller.startTake();
    await settle(0);
    // recState says 'recording' before the recorder has really started, and that is why a cancel
    // can fall into this gap.
    expect(harness.controller.getSnapshot().recState).toBe('recording');
    await harness.controller.cancelTake();
    // Releasing the start now sets the fake recorder recording although the take is cancelled. The
    // stale start has to stop it, or it would run on while the controller is idle.
    started.resolve();
    await starting;
    expect(harness.recording.state.isRecording).toBe(false);
    expect(harness.controller.getSnapshot().recState).toBe('idle');
    expect(harness.reported.started).toEqual([]);
  });

  it('re-recording removes the line’s result at the start and brings it back at the end', async () => {
    const harness = createHarness({ initialLineIndex: 1, initialResults: [take(1), take(3)] });
    await mountReady(harness);
    expect(harness.controller.getSnapshot().recState).toBe('done');
    // The old result goes as soon as the new take begins. The new one is appended rather than put
    // back in line order, hence [3, 1] at the end.
    await harness.controller.startTake();
    expect(harness.controller.getSnapshot().results.map((result) => result.lineIndex)).toEqual([3]);
    await harness.controller.stopTake();
    expect(harness.controller.getSnapshot().results.map((result) => result.lineIndex)).toEqual([3, 1]);
  });

  it('a cancelled re-record leaves the line without a result', async () => {
    const harness = createHarness({ initialLineIndex: 1, initialResults: [take(1)] });
    await mountReady(harness);
    await harness.controller.startTake();
    // The start has already removed the stored result and the cancel does not restore it, so the
    // snapshot must have nothing left to show for the line.
    await harness.controller.cancelTake();
    expect(harness.controller.getSnapshot()).toMatchObject({
      recState: 'idle',
      results: [],
      shownResult: null,
    });
  });

  it('the encouragement comes with the third recorded line', async () => {
    const scene = cafeScene();
    scene.lines.push({ ...scene.lines[1], timeStart: 12, timeEnd: 13 });
    const harness = createHarness({ scene, initialLineIndex: 4, initialResults: [take(1), take(3)] });
    await mountReady(harness);
    await recordLine(harness);
    expect(harness.controller.getSnapshot().shownResult?.feedbackDetail?.encouragement).toContain('3 lines');
  });

  // After the name, the columns are the error that the stop rejects with, whether the controller
  // is disposed before that, and the number of alerts. An ordinary error on a take that is still
  // current raises one; a cancelled session or a disposed controller raises none.
  it.each([
    ['a current take whose file could not be kept', new Error('录音文件持久化失败'), false, 1],
    ['a take cancelled by the screen going away', new RecordingSessionCancelledError(), false, 0],
    ['a take that is no longer current', new Error('录音停止失败'), true, 0],
  ])('stop failure, %s', async (_name, error, stale, alerts) => {
    const harness = createHarness({ initialLineIndex: 1 });
    await mountReady(harness);
    await harness.controller.startTake();
    const failing = deferred<string>();
    // Holds the stop open, so that the dispose can fall between the request and its failure.
    harness.recording.holdStopWith(failing.promise);
    const stopping = harness.controller.stopTake();
    await settle(0);
    if (stale) harness.controller.dispose();
    failing.reject(error);
    await stopping;
    expect(harness.reported.alerts).toBe(alerts);
    expect(harness.controller.getSnapshot().results).toEqual([]);
    if (!stale) expect(harness.controller.getSnapshot().recState).toBe('idle');
  });

  it.each([
    ['a start on another character’s line', 0, 'startTake'],
    ['a stop while not recording', 1, 'stopTake'],
    ['a cancel while not recording', 1, 'cancelTake'],
  ] as const)('%s does nothing', async (_name, lineIndex, operation) => {
    const harness = createHarness({ initialLineIndex: lineIndex });
    await mountReady(harness);
    // Set beforehand to show that the gesture by itself neither starts nor finishes anything.
    harness.controller.setCancelGesture(true);
    await harness.controller[operation]();
    expect(harness.controller.getSnapshot()).toMatchObject({ recState: 'idle', results: [] });
    expect(harness.recording.state.isRecording).toBe(false);
  });
});

describe('navigation', () => {
  it('Prev and Next do nothing while a take runs; Next on the last line completes with the list', async () => {
    const harness = createHarness({ initialLineIndex: 3 });
    await mountReady(harness);
    await harness.controller.startTake();
    harness.controller.prev();
    await harness.controller.next();
    expect(harness.controller.getSnapshot().lineIdx).toBe(3);
    expect(harness.reported.complete).toEqual([]);
    await harness.controller.stopTake();
    await harness.controller.next();
    expect(harness.reported.complete[0].map((result) => result.lineIndex)).toEqual([3]);
  });

  it('a line change clears the selected word and the played-to-end line', async () => {
    const harness = createHarness();
    await mountReady(harness);
    harness.controller.selectWord('morning');
    harness.controller.onTimeUpdate(3);
    await harness.controller.next();
    expect(harness.controller.getSnapshot()).toMatchObject({ selectedWord: null, playedToEndLine: null });
  });
});
