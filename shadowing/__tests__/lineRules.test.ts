/*
 * Tests the pure rules behind a shadowing session: whose line it is, where to start, how results
 * are stored, when a line's playback ends and what is drawn for it. It also covers the ordered
 * preparation for recording and the two small controllers that keep overlapping playback apart.
 * Most cases are tables of inputs and results with no shared state; the transport and controller
 * tests build their own objects.
 */
import {
  buildRecordingWaveformBars,
  findLineResultByIndex,
  getActiveLineAvailableDuration,
  getActiveLinePlaybackEnd,
  getInitialShadowLineIndex,
  getLearnerLineIndexes,
  getLineEndPlaybackBehavior,
  getResumeLineIndex,
  getShadowPlaybackConfig,
  prepareShadowTransportForRecording,
  shouldCompleteShadowAutoCue,
  shouldRenderShadowFeedbackCard,
  shouldRestoreShadowLineState,
  shouldSuppressImmediateLineEndPause,
  upsertLineResult,
} from '../lineRules';
import { createExclusivePlaybackOwner, createPlaybackSessionController } from '../playbackControllers';

import { line, take } from './fixtures';

// The comparison is case-sensitive, so "mia" is not "Mia", and a missing speaker belongs to
// nobody. Recording and video sync follow the same answer, while the original audio stays unmuted
// in all cases.
describe('getShadowPlaybackConfig', () => {
  test.each([
    ['Mia', 'Mia', true],
    ['mia', 'Mia', false],
    [undefined, 'Mia', false],
    ['Leo', 'Mia', false],
  ])('speaker %s with role %s is the learner’s: %s', (speaker, role, mine) => {
    expect(getShadowPlaybackConfig(speaker, role)).toEqual({
      isUserLine: mine,
      canRecord: mine,
      muteOriginalAudio: false,
      shouldSyncVideoWhileRecording: mine,
    });
  });
});

test('the learner’s lines are the chosen character’s, by exact name', () => {
  const lines = [
    line('Mia', 'a', 0, 1),
    line('Leo', 'b', 1, 2),
    line('mia', 'c', 2, 3),
    line('Mia', 'd', 3, 4),
  ];
  expect(getLearnerLineIndexes(lines, 'Mia')).toEqual([0, 3]);
  // Without a chosen role no line is the learner's, so the list is empty.
  expect(getLearnerLineIndexes(lines, null)).toEqual([]);
});

describe('where shadowing starts', () => {
  const learner = [1, 3, 5];
  test.each([
    ['no results', [], undefined, 1, 1],
    ['the first done', [take(1)], undefined, 3, 3],
    ['all done, another index stored', [take(5), take(1), take(3)], 3, 1, 1],
    ['some done, a done index stored', [take(1)], 1, 3, 1],
    ['some done, an index stored', [take(1)], 5, 3, 5],
  ])('%s', (_, results, stored, resume, initial) => {
    expect(getResumeLineIndex(learner, results)).toBe(resume);
    expect(getInitialShadowLineIndex(learner, results, stored)).toBe(initial);
  });

  // An empty learner list leaves nothing to resume, so the fallback 0 keeps the index usable.
  test('without learner lines: the stored index, else 0', () => {
    expect(getResumeLineIndex([], [])).toBe(0);
    expect(getInitialShadowLineIndex([], [], 4)).toBe(4);
    expect(getInitialShadowLineIndex([], [])).toBe(0);
  });
});

describe('upsertLineResult', () => {
  test('appends a new line and never changes the given list', () => {
    // The list is frozen, so an attempt to change it in place would throw here.
    const list = Object.freeze([take(0), take(2)]) as readonly ReturnType<typeof take>[];
    const next = upsertLineResult(list, take(4));
    expect(next.map((r) => r.lineIndex)).toEqual([0, 2, 4]);
    expect(list.map((r) => r.lineIndex)).toEqual([0, 2]);
    expect(upsertLineResult([], take(1))).toEqual([take(1)]);
  });

  // The new list shares its untouched entries with the old one. Code comparing by identity then
  // sees a change for the replaced line alone.
  test('replaces a line in its place and leaves the other entries as the same objects', () => {
    const list = [take(0), take(2), take(4)];
    const replacement = take(2, { sttResult: 'hello' });
    const next = upsertLineResult(list, replacement);
    expect(next).not.toBe(list);
    expect(next[1]).toBe(replacement);
    expect(next[0]).toBe(list[0]);
    expect(next[2]).toBe(list[2]);
    expect(list[1].sttResult).toBe('');
  });

  // Removing the old result first makes the upsert append, which gives the order 2, 4, 0. Results
  // are therefore not sorted by line and must be looked up by lineIndex, not by position.
  test('a re-recorded first line of three comes back at the end', () => {
    const list = [take(0), take(2), take(4)];
    const withoutFirst = list.filter((r) => r.lineIndex !== 0);
    const next = upsertLineResult(withoutFirst, take(0, { audioUri: 'new' }));
    expect(next.map((r) => r.lineIndex)).toEqual([2, 4, 0]);
    expect(findLineResultByIndex(next, 0)?.audioUri).toBe('new');
    expect(findLineResultByIndex(next, 9)).toBeUndefined();
  });
});

describe('line windows', () => {
  const lines = [line('A', 'one', 1, 2), line('B', 'two', 3.5, 4), line('A', 'three', 6, 7)];
  test.each([
    ['the next line’s start wins over the line’s own end', 0, undefined, 3.5],
    ['the last line runs to the video’s end', 2, 9, 9],
    ['the last line before the video reports a duration ends at its own end', 2, undefined, 7],
    ['a video duration not after the start is not used', 2, 5, 7],
    ['an index past the last line gives the minimum', 7, 9, 1],
  ])('%s', (_, lineIndex, videoDurationSeconds, end) => {
    expect(getActiveLinePlaybackEnd({ lineIndex, lines, videoDurationSeconds })).toBe(end);
  });

  // When the next line starts at the same moment it gives no window, so the line's own end is
  // tried. If that is not after the start either, the minimum applies: 2 + 1 = 3, and for a line
  // from 4 to 3, 4 + 1 = 5.
  test.each([
    ['a next line at the same moment: its own end', [line('A', 'a', 2, 3), line('B', 'b', 2, 4)], 0, 3],
    [
      'a next line at the same moment and no end: start + 1',
      [line('A', 'a', 2, 2), line('B', 'b', 2, 4)],
      0,
      3,
    ],
    ['no finite start: measured from 0', [line('A', 'a', Number.NaN, 0.5)], 0, 0.5],
    ['last line, end not after start: start + 1', [line('A', 'a', 4, 3)], 0, 5],
  ])('%s', (_, someLines, lineIndex, end) => {
    expect(getActiveLinePlaybackEnd({ lineIndex, lines: someLines })).toBe(end);
  });

  // The line runs backwards, so the minimum decides: 4 + 0.25 = 4.25. A tiny value is raised to
  // 0.001, and a negative one is ignored in favour of the default second, giving 5.
  test('a given minimum above 0 replaces the 1 second, never below 0.001', () => {
    const single = [line('A', 'a', 4, 3)];
    expect(getActiveLinePlaybackEnd({ lineIndex: 0, lines: single, minimumDurationSeconds: 0.25 })).toBe(
      4.25,
    );
    expect(getActiveLinePlaybackEnd({ lineIndex: 0, lines: single, minimumDurationSeconds: 1e-9 })).toBe(
      4.001,
    );
    expect(getActiveLinePlaybackEnd({ lineIndex: 0, lines: single, minimumDurationSeconds: -2 })).toBe(5);
  });

  // The duration is the playback end minus the start: 3.5 - 1 = 2.5. An index past the list and a
  // backwards line both come out as the one-second minimum, so code that divides by it cannot meet
  // zero.
  test('the available duration is never 0 or negative', () => {
    expect(getActiveLineAvailableDuration({ lineIndex: 0, lines })).toBe(2.5);
    expect(getActiveLineAvailableDuration({ lineIndex: 5, lines })).toBe(1);
    const backwards = [line('A', 'a', 4, 3)];
    expect(getActiveLineAvailableDuration({ lineIndex: 0, lines: backwards })).toBe(1);
  });
});

// The pause is held back when no preview runs, the guard time has not been reached and the
// position is at or past the line end. At exactly the guard time, 1600, the pause goes through
// again.
test.each([
  [false, 1000, 1600, 5, 5, true],
  [false, 1600, 1600, 5, 5, false],
  [false, 1000, 1600, 4.9, 5, false],
  [true, 1000, 1600, 5, 5, false],
])(
  'line-end pause suppressed (preview %s, now %d, guard %d, at %d of %d): %s',
  (preview, now, guard, at, end, out) => {
    expect(shouldSuppressImmediateLineEndPause(preview, now, guard, at, end)).toBe(out);
  },
);

// During a preview the original audio is not paused here, and the frozen picture lets the take
// finish over the last frame.
test('line-end behaviour freezes the video only during a preview', () => {
  expect(getLineEndPlaybackBehavior(true)).toEqual({
    shouldPauseVideo: true,
    shouldPauseOriginalAudio: false,
    shouldFreezeVideoAtLineEnd: true,
  });
  expect(getLineEndPlaybackBehavior(false)).toEqual({
    shouldPauseVideo: true,
    shouldPauseOriginalAudio: true,
    shouldFreezeVideoAtLineEnd: false,
  });
});

describe('prepareShadowTransportForRecording', () => {
  // Builds a fake transport whose steps log their names; failAt names the step that should reject.
  function transport(failAt?: string) {
    const calls: string[] = [];
    const step = (name: string) => async (arg?: number) => {
      // Delays each step past its call, so a preparation that did not await would already have run
      // on when a failure arrives.
      await Promise.resolve();
      // Logged before the throw, so the failing step itself appears in calls.
      calls.push(arg === undefined ? name : `${name}(${arg})`);
      if (name === failAt) throw new Error(`${name} failed`);
    };
    return {
      calls,
      disableOriginalAudio: step('disableOriginalAudio'),
      pauseAll: step('pauseAll'),
      waitUntilPaused: step('waitUntilPaused'),
      seekVideoOnlyTo: step('seekVideoOnlyTo'),
    };
  }

  test('awaits each step in order', async () => {
    const t = transport();
    await prepareShadowTransportForRecording(t, 3.5);
    expect(t.calls).toEqual(['disableOriginalAudio', 'pauseAll', 'waitUntilPaused', 'seekVideoOnlyTo(3.5)']);
    // A missing transport is accepted and resolves without doing anything.
    await expect(prepareShadowTransportForRecording(null, 1)).resolves.toBeUndefined();
  });

  // Nothing after pauseAll may run: seeking a video that was not confirmed as paused would put
  // recording and picture out of step.
  test('a failing step fails the whole preparation and later steps do not run', async () => {
    const t = transport('pauseAll');
    await expect(prepareShadowTransportForRecording(t, 1)).rejects.toThrow('pauseAll failed');
    expect(t.calls).toEqual(['disableOriginalAudio', 'pauseAll']);
  });
});

// Starting the video alone is enough to finish the cue. A skipped start, audio that is not ready
// or no result at all leaves it incomplete.
test.each([
  [{ status: 'started' }, true],
  [{ status: 'video-only-started' }, true],
  [{ status: 'skipped' }, false],
  [{ status: 'audio-not-ready' }, false],
  [null, false],
])('auto-cue completes for %j: %s', (status, out) => {
  expect(shouldCompleteShadowAutoCue(status)).toBe(out);
});

// A null previous index means that no line has been restored yet, so even index 0 counts as a
// change.
test('line state is restored for the first line and on every change', () => {
  expect(shouldRestoreShadowLineState(null, 0)).toBe(true);
  expect(shouldRestoreShadowLineState(2, 2)).toBe(false);
  expect(shouldRestoreShadowLineState(2, 3)).toBe(true);
});

// Any one of summary, explanation or word check is enough for the card. A summary of blanks counts
// as none, and reviewing shows the card even without a result.
test.each([
  ['no result, reviewing', undefined, true, true],
  ['no result', undefined, false, false],
  ['a take without transcript', take(1, { feedback: '   ' }), false, false],
  ['a summary', take(1, { feedback: 'Perfect.' }), false, true],
  ['an explanation only', take(1, { lineExplanation: { lineIndex: 1, text: 'x' } }), false, true],
  [
    'a word check only',
    take(1, { feedbackDetail: { instant: { type: 'perfect', unrecognizedWords: [] } } }),
    false,
    true,
  ],
])('feedback card: %s', (_, result, reviewing, out) => {
  expect(shouldRenderShadowFeedbackCard(result, reviewing)).toBe(out);
});

// The level is clamped, so -160 draws the same bars as -60, and 6 the same as 0. A missing level
// is drawn like -30, which keeps the wave at a medium height.
describe('buildRecordingWaveformBars', () => {
  test.each([
    ['no level', undefined, [25, 29, 27, 20, 17, 19, 24, 28]],
    ['-30 dBFS', -30, [25, 29, 27, 20, 17, 19, 24, 28]],
    ['-60 dBFS', -60, [18, 21, 19, 16, 14, 15, 18, 20]],
    ['the -160 of a starting take', -160, [18, 21, 19, 16, 14, 15, 18, 20]],
    ['0 dBFS', 0, [32, 34, 34, 25, 20, 23, 31, 34]],
    ['above 0 dBFS', 6, [32, 34, 34, 25, 20, 23, 31, 34]],
  ])('%s', (_, level, bars) => {
    const twelve = buildRecordingWaveformBars(level, 12);
    expect(twelve.slice(0, 8)).toEqual(bars);
    // The height pattern has eight values and repeats, so bars 9 to 12 equal bars 1 to 4.
    expect(twelve.slice(8)).toEqual(bars.slice(0, 4));
  });

  test('halves round up', () => {
    // -58.5 dBFS: amplitude 12.5, so the last pattern value gives exactly 10 + 10.5.
    expect(buildRecordingWaveformBars(-58.5, 8)).toEqual([19, 21, 20, 16, 14, 15, 18, 21]);
  });
});

describe('playback controllers', () => {
  // Cancelling also advances the counter. If the first id is 1, the cancel moves it to 2 and the
  // next begin returns 3, so work that still holds the first id can see that it is outdated.
  test('a cancel then a begin gives ids two apart, and an earlier id is no longer active', () => {
    const sessions = createPlaybackSessionController();
    const first = sessions.begin();
    expect(sessions.isActive(first)).toBe(true);
    sessions.cancel();
    const second = sessions.begin();
    expect(second - first).toBe(2);
    expect(sessions.isActive(first)).toBe(false);
    expect(sessions.getActiveSessionId()).toBe(second);
    expect(createPlaybackSessionController(10).begin()).toBe(11);
  });

  // Owner 1 lost the slot when 2 claimed it, so its late release must not free what 2 now holds.
  // Not until 2 releases does the slot become null.
  test('the last claim wins and only the holder releases the slot', () => {
    const owner = createExclusivePlaybackOwner();
    expect(owner.isOwner(1)).toBe(false);
    owner.claimOwner(1);
    owner.claimOwner(2);
    owner.releaseOwner(1);
    expect(owner.getCurrentOwnerId()).toBe(2);
    expect(owner.isOwner(1)).toBe(false);
    owner.releaseOwner(2);
    expect(owner.getCurrentOwnerId()).toBeNull();
  });
});
