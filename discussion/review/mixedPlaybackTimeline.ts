import type { SceneLine } from '@/common/content/catalogueRecords';
import type { LineResult } from '@/core/practice/lineResult';

/*
 * The performance's soundtrack, line by line: on a line of the learner's role that has a take, the take
 * sounds over the background stem; everywhere else the scene's dialogue track. These rules are pure (times
 * in seconds); the controller asks them what to do at a time and when the next switch falls.
 */

export type TimelineLine = Pick<SceneLine, 'speaker' | 'timeStart' | 'timeEnd'>;
export type TimelineTake = Pick<LineResult, 'lineIndex' | 'audioUri' | 'recordingDurationMillis'>;

export type PlaybackSegmentSource = 'user-recording' | 'original-audio';

export interface PlaybackSegment {
  lineIndex: number;
  startTime: number;
  endTime: number;
  source: PlaybackSegmentSource;
  /** Only on the role's lines (also those without a take), in the default mode; may be infinite. */
  availableDuration?: number;
}

export type AudioExecutionAction =
  | { type: 'stop-all' }
  | { type: 'no-change' }
  | {
      type: 'play-original';
      seekTo: number;
      lineIndex: number;
      reason: 'missing-user-recording' | 'non-user-line';
    }
  | {
      type: 'play-user-recording';
      lineIndex: number;
      recordingUri: string;
      backgroundSeekTo: number;
      availableDuration: number;
      /** For diagnostics only. */
      recordingDurationMillis: number;
      userRecordingOffsetSeconds: number;
    };

export type AvailableDurationMode = 'default' | 'next-line-start';

/**
 * The scene's lines, the role and the takes, with the takes looked up by line index. Built once per input
 * change, so that a time report does not search the takes again.
 */
export interface MixedPlaybackTimeline {
  lines: readonly TimelineLine[];
  role: string;
  /** The first take of each line index. */
  takesByLine: ReadonlyMap<number, TimelineTake>;
  segments: readonly PlaybackSegment[];
}

/** The index of the last line that has started by `time`; −1 before every line, for a negative time or no lines. */
export function findCurrentLineIndex(time: number, lines: readonly Pick<SceneLine, 'timeStart'>[]): number {
  // Also refuses NaN: a time the video cannot report plays nothing.
  if (!(time >= 0)) return -1;
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    if (lines[index].timeStart <= time) return index;
  }
  return -1;
}

export function isUserRoleLine(line: Pick<SceneLine, 'speaker'> | undefined, role: string): boolean {
  return line !== undefined && line.speaker === role;
}

/**
 * Seconds during which a take may sound from its line's start. By default until the first later line of
 * another speaker (so a run of the role's lines shares one window); with "next-line-start" until the next
 * line. Infinite when nothing follows; 0 for a missing line. Not clamped: unordered lines give a negative value.
 */
export function getUserRecordingAvailableDuration(
  lineIndex: number,
  lines: readonly Pick<SceneLine, 'speaker' | 'timeStart'>[],
  role: string,
  options?: { mode?: AvailableDurationMode },
): number {
  const line = lines[lineIndex];
  if (!line) return 0;
  if (options?.mode === 'next-line-start') {
    const next = lines[lineIndex + 1];
    return next ? next.timeStart - line.timeStart : Number.POSITIVE_INFINITY;
  }
  for (let index = lineIndex + 1; index < lines.length; index += 1) {
    if (!isUserRoleLine(lines[index], role)) return lines[index].timeStart - line.timeStart;
  }
  return Number.POSITIVE_INFINITY;
}

function indexTakes(lineResults: readonly TimelineTake[]): Map<number, TimelineTake> {
  const takes = new Map<number, TimelineTake>();
  for (const result of lineResults) {
    if (!takes.has(result.lineIndex)) takes.set(result.lineIndex, result);
  }
  return takes;
}

function segmentsOf(
  lines: readonly TimelineLine[],
  role: string,
  takesByLine: ReadonlyMap<number, TimelineTake>,
): PlaybackSegment[] {
  return lines.map((line, lineIndex) => {
    const roleLine = isUserRoleLine(line, role);
    const segment: PlaybackSegment = {
      lineIndex,
      startTime: line.timeStart,
      endTime: line.timeEnd,
      source: roleLine && takesByLine.has(lineIndex) ? 'user-recording' : 'original-audio',
    };
    if (roleLine) segment.availableDuration = getUserRecordingAvailableDuration(lineIndex, lines, role);
    return segment;
  });
}

export function buildMixedPlaybackTimeline(
  lines: readonly TimelineLine[],
  role: string,
  lineResults: readonly TimelineTake[],
): MixedPlaybackTimeline {
  const takesByLine = indexTakes(lineResults);
  return { lines, role, takesByLine, segments: segmentsOf(lines, role, takesByLine) };
}

/** One segment per line, in list order; a role line with a take (its file is not looked at) is the learner's. */
export function buildPlaybackSegments(
  lines: readonly TimelineLine[],
  role: string,
  lineResults: readonly TimelineTake[],
): PlaybackSegment[] {
  return segmentsOf(lines, role, indexTakes(lineResults));
}

/**
 * The next time at which the soundtrack must switch, or null. Runs of dialogue-track lines make no
 * boundaries; every take's line start is one, and so is the first dialogue line after a take.
 */
export function findTimelineBoundaryAfter(time: number, timeline: MixedPlaybackTimeline): number | null {
  const { segments } = timeline;
  const current = findCurrentLineIndex(time, timeline.lines);
  if (current === -1) {
    const first = segments[0]?.startTime;
    // A line without a usable start cannot be waited for: time reports pick it up instead.
    return Number.isFinite(first) ? first : null;
  }
  for (let index = current + 1; index < segments.length; index += 1) {
    const segment = segments[index];
    if (!Number.isFinite(segment.startTime) || segment.startTime <= time) continue;
    if (segment.source !== segments[index - 1].source || segment.source === 'user-recording')
      return segment.startTime;
  }
  return null;
}

export function findNextPlaybackBoundaryAfter(
  time: number,
  lines: readonly TimelineLine[],
  role: string,
  lineResults: readonly TimelineTake[],
): number | null {
  return findTimelineBoundaryAfter(time, buildMixedPlaybackTimeline(lines, role, lineResults));
}

/** What the controller calls; the same answer as `findNextPlaybackBoundaryAfter`. */
export const getNextMixedPlaybackBoundaryTime = findTimelineBoundaryAfter;

/** What to do at `time`, given the line last started. */
export function getTimelineAction(
  time: number,
  timeline: MixedPlaybackTimeline,
  lastStartedLineIndex: number,
  options: { forceReload?: boolean } = {},
): AudioExecutionAction {
  const index = findCurrentLineIndex(time, timeline.lines);
  if (index === -1) return { type: 'stop-all' };
  if (index === lastStartedLineIndex && !options.forceReload) return { type: 'no-change' };
  const line = timeline.lines[index];
  const roleLine = isUserRoleLine(line, timeline.role);
  const take = roleLine ? timeline.takesByLine.get(index) : undefined;
  if (take) {
    return {
      type: 'play-user-recording',
      lineIndex: index,
      recordingUri: take.audioUri,
      backgroundSeekTo: line.timeStart,
      availableDuration: getUserRecordingAvailableDuration(index, timeline.lines, timeline.role),
      recordingDurationMillis: take.recordingDurationMillis,
      userRecordingOffsetSeconds: Math.max(0, time - line.timeStart),
    };
  }
  return {
    type: 'play-original',
    seekTo: time,
    lineIndex: index,
    reason: roleLine ? 'missing-user-recording' : 'non-user-line',
  };
}

export function getAudioExecutionAction(
  time: number,
  lines: readonly TimelineLine[],
  role: string,
  lineResults: readonly TimelineTake[],
  lastStartedLineIndex: number,
  options: { forceReload?: boolean } = {},
): AudioExecutionAction {
  return getTimelineAction(
    time,
    buildMixedPlaybackTimeline(lines, role, lineResults),
    lastStartedLineIndex,
    options,
  );
}

/** A time report restarts the line's action when the video has reached another line than the one started. */
export function shouldResyncMixedPlaybackFromTimeUpdate(
  time: number,
  lastStartedLineIndex: number,
  lines: readonly Pick<SceneLine, 'timeStart'>[],
): boolean {
  return findCurrentLineIndex(time, lines) !== lastStartedLineIndex;
}

export const STALL_MIN_ELAPSED_MS = 400;
export const STALL_MAX_POSITION_SECONDS = 0.05;

export interface TakeProbe {
  elapsedMs: number;
  playerCurrentTime?: number;
  playerPlaying?: boolean;
  timeControlStatus?: string;
  didJustFinish?: boolean;
}

/**
 * A take that said "started" but has not moved: only from 400 ms on, still at its start and not playing
 * (or held by the platform). A take started from an offset is never judged stalled.
 */
export function shouldRetryStalledUserRecordingPlayback(probe: TakeProbe): boolean {
  if (probe.elapsedMs < STALL_MIN_ELAPSED_MS) return false;
  if (probe.didJustFinish === true) return false;
  if ((probe.playerCurrentTime ?? 0) > STALL_MAX_POSITION_SECONDS) return false;
  return (
    probe.playerPlaying === false ||
    probe.timeControlStatus === 'paused' ||
    probe.timeControlStatus === 'waitingToPlayAtSpecifiedRate'
  );
}

export interface ReadyPlaybackCheck {
  wasVideoReady: boolean;
  wasAudioReady: boolean;
  isVideoReady: boolean;
  isAudioReady: boolean;
  wasPendingStart: boolean;
  pendingStart: boolean;
}

/** Whether the view starts playback now: both just became ready, or a start pending while they were ready was let go. */
export function shouldTriggerReadyPlayback(check: ReadyPlaybackCheck): boolean {
  const bothNow = check.isVideoReady && check.isAudioReady;
  const bothBefore = check.wasVideoReady && check.wasAudioReady;
  if (!bothNow || check.pendingStart) return false;
  return !bothBefore || check.wasPendingStart;
}
