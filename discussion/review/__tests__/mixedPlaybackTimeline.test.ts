/*
 * Checks the rules that turn a playback time into a decision: which line is current, whether the
 * dialogue or a take should sound, when the next switch is due, and when a start or a retry is
 * called for. The functions get plain values and return plain results, so no players or timers are
 * needed. Most tables index into the shared `lines` fixture, so changing a start time or speaker
 * there shifts expected numbers in several blocks.
 */
import {
  buildPlaybackSegments,
  findCurrentLineIndex,
  findNextPlaybackBoundaryAfter,
  getAudioExecutionAction,
  getUserRecordingAvailableDuration,
  isUserRoleLine,
  shouldResyncMixedPlaybackFromTimeUpdate,
  shouldRetryStalledUserRecordingPlayback,
  shouldTriggerReadyPlayback,
  type TakeProbe,
  type TimelineLine,
  type TimelineTake,
} from '../mixedPlaybackTimeline';

const line = (speaker: string, timeStart: number, timeEnd = timeStart + 1): TimelineLine => ({
  speaker,
  timeStart,
  timeEnd,
});
/**
 * The URI carries the line index, so an expected action shows which take was picked.
 */
const take = (lineIndex: number, audioUri = `file:///recordings/take-${lineIndex}.m4a`): TimelineTake => ({
  lineIndex,
  audioUri,
  recordingDurationMillis: 1500,
});

// Lines 0, 1 of Tom; 2, 3 of Mia (the role); 4 of Tom; 5 of Mia; the last one of Tom.
const lines = [
  line('Tom', 0.8),
  line('Tom', 2),
  line('Mia', 4),
  line('Mia', 6),
  line('Tom', 8),
  line('Mia', 10),
  line('Tom', 12),
];
const ROLE = 'Mia';
/**
 * The window of a line that nothing later limits; the controller sets no cut-off timer when a
 * take's window is not finite.
 */
const INF = Number.POSITIVE_INFINITY;

describe('findCurrentLineIndex', () => {
  test.each([
    [-1, lines, -1],
    [Number.NaN, lines, -1],
    [0, lines, -1],
    [0.8, lines, 0],
    [3.99, lines, 1],
    [4, lines, 2],
    [99, lines, 6],
    [1, [], -1],
    // a line without a start never counts as begun
    [5, [line('Tom', 0), line('Mia', Number.NaN), line('Tom', 9)], 0],
  ])('at %p → %p', (time, list, expected) => {
    expect(findCurrentLineIndex(time, list)).toBe(expected);
  });
});

test.each([
  [{ speaker: 'Mia' }, 'Mia', true],
  [{ speaker: 'mia' }, 'Mia', false],
  [{ speaker: 'Mia ' }, 'Mia', false],
  [undefined, 'Mia', false],
])('isUserRoleLine(%p, %p) → %p', (subject, role, expected) => {
  // The speaker must match exactly, including case and trailing spaces, and a missing line is
  // never the role's.
  expect(isUserRoleLine(subject, role)).toBe(expected);
});

describe('getUserRecordingAvailableDuration', () => {
  test.each([
    ['a role line followed by another role line, default mode: up to the other speaker', 2, undefined, 4],
    ['the same with next-line-start: up to the next line', 2, 'next-line-start', 2],
    ['the second of the run', 3, undefined, 2],
    ['the last role line before the last line', 5, undefined, 2],
    ['the last line, default', 6, undefined, INF],
    ['the last line, next-line-start', 6, 'next-line-start', INF],
    ['no line at the index', 40, undefined, 0],
    ['a negative index', -1, 'next-line-start', 0],
  ] as const)('%s', (_, index, mode, expected) => {
    expect(getUserRecordingAvailableDuration(index, lines, ROLE, mode ? { mode } : undefined)).toBe(expected);
  });

  test('a run of the role up to the end is infinite; unordered lines give a negative window', () => {
    expect(getUserRecordingAvailableDuration(0, [line('Mia', 1), line('Mia', 3)], ROLE)).toBe(INF);
    // The difference is returned unclamped, 3 - 5 = -2, so code using it as a delay has to limit
    // it itself.
    expect(getUserRecordingAvailableDuration(0, [line('Mia', 5), line('Tom', 3)], ROLE)).toBe(-2);
  });
});

test('segments: the role with a take is the learner’s; role lines carry their window', () => {
  const segments = buildPlaybackSegments(lines, ROLE, [take(3), take(0), take(3, 'file:///second.m4a')]);
  expect(segments.map((s) => [s.lineIndex, s.source, s.availableDuration])).toEqual([
    [0, 'original-audio', undefined], // another speaker's take does not count
    [1, 'original-audio', undefined],
    [2, 'original-audio', 4],
    [3, 'user-recording', 2],
    [4, 'original-audio', undefined],
    [5, 'original-audio', 2],
    [6, 'original-audio', undefined],
  ]);
  // The end stays the line's own 7, although its window reaches to 8.
  expect(segments[3]).toMatchObject({ startTime: 6, endTime: 7 });
});

describe('findNextPlaybackBoundaryAfter', () => {
  const recorded = [take(2), take(3)];
  test.each([
    ['before the first line: its start', 0, recorded, 0.8],
    ['dialogue lines 0 and 1 make no boundary between them', 0.8, recorded, 4],
    ['each take’s line start is one', 4.5, recorded, 6],
    ['the first dialogue line after a take', 6.2, recorded, 8],
    ['a role line without a take after dialogue is no boundary', 8.5, recorded, null],
    ['nothing after the last line', 12.5, recorded, null],
    ['without takes, no boundaries at all', 1, [], null],
    ['a take on the last role line', 8.1, [take(5)], 10],
    ['after that take, the last dialogue line', 10.5, [take(5)], 12],
  ])('%s', (_, time, results, expected) => {
    expect(findNextPlaybackBoundaryAfter(time, lines, ROLE, results)).toBe(expected);
  });

  test('no lines, or a first line without a start: nothing to wait for', () => {
    // The result must be null, because NaN would pass a plain null check and could end up as a
    // timer delay.
    expect(findNextPlaybackBoundaryAfter(0, [], ROLE, [])).toBeNull();
    expect(findNextPlaybackBoundaryAfter(0, [line('Tom', Number.NaN)], ROLE, [])).toBeNull();
  });

  test('a take line without a start is passed over', () => {
    const gappy = [line('Tom', 0), line('Mia', Number.NaN), line('Mia', 4), line('Tom', 6)];
    expect(findNextPlaybackBoundaryAfter(0.5, gappy, ROLE, [take(1), take(2)])).toBe(4);
  });
});

describe('getAudioExecutionAction', () => {
  const recorded = [take(2), take(3)];
  test.each([
    ['before the first line', 0.5, -1, false, { type: 'stop-all' }],
    ['the line already started', 2.5, 1, false, { type: 'no-change' }],
    [
      'the same line with forceReload',
      2.5,
      1,
      true,
      { type: 'play-original', seekTo: 2.5, lineIndex: 1, reason: 'non-user-line' },
    ],
    [
      'a role line without a take',
      10.25,
      4,
      false,
      { type: 'play-original', seekTo: 10.25, lineIndex: 5, reason: 'missing-user-recording' },
    ],
    [
      'a take from its start',
      4,
      1,
      false,
      {
        type: 'play-user-recording',
        lineIndex: 2,
        recordingUri: 'file:///recordings/take-2.m4a',
        backgroundSeekTo: 4,
        availableDuration: 4,
        recordingDurationMillis: 1500,
        userRecordingOffsetSeconds: 0,
      },
    ],
    [
      'resuming in the middle of a take: the offset into it, the stem from the line start',
      6.75,
      -1,
      true,
      {
        type: 'play-user-recording',
        lineIndex: 3,
        recordingUri: 'file:///recordings/take-3.m4a',
        backgroundSeekTo: 6,
        availableDuration: 2,
        recordingDurationMillis: 1500,
        userRecordingOffsetSeconds: 0.75,
      },
    ],
  ])('%s', (_, time, last, forceReload, expected) => {
    expect(getAudioExecutionAction(time, lines, ROLE, recorded, last, { forceReload })).toEqual(expected);
  });

  test('a take for a line that is no longer the role’s plays the dialogue', () => {
    const otherRole = getAudioExecutionAction(4.2, lines, 'Tom', recorded, -1);
    expect(otherRole).toEqual({ type: 'play-original', seekTo: 4.2, lineIndex: 2, reason: 'non-user-line' });
  });

  test('the first take of a line wins', () => {
    const action = getAudioExecutionAction(
      4,
      lines,
      ROLE,
      [take(2, 'file:///a.m4a'), take(2, 'file:///b.m4a')],
      -1,
    );
    expect(action).toMatchObject({ recordingUri: 'file:///a.m4a' });
  });
});

test.each([
  [2, 1, false],
  [4.5, 1, true],
  [0, -1, false],
  [0, 0, true],
])('resync at %p with line %p started → %p', (time, last, expected) => {
  // A resync is due when the current line differs from the one last started. In the last row the
  // time has gone back before the first line (-1 against 0), which also counts as a change.
  expect(shouldResyncMixedPlaybackFromTimeUpdate(time, last, lines)).toBe(expected);
});

describe('shouldRetryStalledUserRecordingPlayback', () => {
  // The later of the controller's two probe delays, with no progress; most rows change a single
  // field of it.
  const stalled: TakeProbe = { elapsedMs: 400, playerCurrentTime: 0, playerPlaying: false };
  test.each<[string, TakeProbe, boolean]>([
    ['at 400 ms, at 0 and not playing', stalled, true],
    ['the 120 ms probe never counts', { ...stalled, elapsedMs: 120 }, false],
    ['a position above 0.05 s (a take from an offset)', { ...stalled, playerCurrentTime: 0.06 }, false],
    ['exactly 0.05 s still counts', { ...stalled, playerCurrentTime: 0.05 }, true],
    ['a take that just finished', { ...stalled, didJustFinish: true }, false],
    ['playing', { ...stalled, playerPlaying: true }, false],
    [
      'playing but held waiting by the platform',
      { ...stalled, playerPlaying: true, timeControlStatus: 'waitingToPlayAtSpecifiedRate' },
      true,
    ],
    [
      'playing flag missing: the time-control state decides',
      { elapsedMs: 500, timeControlStatus: 'paused' },
      true,
    ],
    ['playing flag missing and no state', { elapsedMs: 500 }, false],
    ['no position reported counts as 0', { elapsedMs: 400, playerPlaying: false }, true],
  ])('%s', (_, probe, expected) => {
    // A waiting time-control state outweighs a true playing flag. When the flag is missing, that
    // state decides, and with neither reported the take is not judged stalled, so unknown status
    // alone causes no retry.
    expect(shouldRetryStalledUserRecordingPlayback(probe)).toBe(expected);
  });
});

describe('shouldTriggerReadyPlayback', () => {
  // The steady state, with everything ready before and after, so each row shows only the change
  // that matters.
  const ready = {
    wasVideoReady: true,
    wasAudioReady: true,
    isVideoReady: true,
    isAudioReady: true,
    wasPendingStart: false,
    pendingStart: false,
  };
  test.each([
    ['both just became ready (the video last)', { ...ready, wasVideoReady: false }, true],
    ['both just became ready (the audio last)', { ...ready, wasAudioReady: false }, true],
    ['both ready and nothing changed', ready, false],
    [
      'both just became ready but a start is pending (auto-play off)',
      { ...ready, wasAudioReady: false, pendingStart: true },
      false,
    ],
    ['the pending start let go while both are ready (a press)', { ...ready, wasPendingStart: true }, true],
    [
      'the pending start let go while the audio still loads',
      { ...ready, isAudioReady: false, wasPendingStart: true },
      false,
    ],
    ['the video not ready', { ...ready, isVideoReady: false, wasVideoReady: false }, false],
  ])('%s', (_, check, expected) => {
    // The trigger fires on a change, not on a state: both ready and no pending start must hold now
    // and must not have held before. That keeps repeated checks in the ready state from starting
    // playback again.
    expect(shouldTriggerReadyPlayback(check)).toBe(expected);
  });
});
