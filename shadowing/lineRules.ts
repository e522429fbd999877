import type { SceneLine } from '@/common/content/catalogueRecords';

import type { LineResult } from '@/core/practice/lineResult';

/** After a manual replay, line-end handling waits this long. */
export const MANUAL_LINE_REPLAY_GUARD_MILLIS = 600;
const DEFAULT_MINIMUM_LINE_SECONDS = 1;
const SMALLEST_MINIMUM_LINE_SECONDS = 0.001;
const WAVEFORM_PATTERN = [0.69, 0.88, 0.77, 0.46, 0.31, 0.42, 0.65, 0.84];
const BAR_MIN_HEIGHT = 10;
const BAR_MAX_HEIGHT = 34;
const LEVEL_FLOOR_DBFS = -60;

export interface ShadowPlaybackConfig {
  isUserLine: boolean;
  canRecord: boolean;
  muteOriginalAudio: boolean;
  shouldSyncVideoWhileRecording: boolean;
}

export function getShadowPlaybackConfig(
  speaker: string | null | undefined,
  role: string | null | undefined,
): ShadowPlaybackConfig {
  const isUserLine = typeof speaker === 'string' && speaker === role;
  // The learner hears the dialogue on their own lines too, until a take starts.
  return {
    isUserLine,
    canRecord: isUserLine,
    muteOriginalAudio: false,
    shouldSyncVideoWhileRecording: isUserLine,
  };
}

/** The indexes of the chosen character's lines, in scene order. */
export function getLearnerLineIndexes(
  lines: readonly SceneLine[],
  role: string | null | undefined,
): number[] {
  return lines.flatMap((line, index) =>
    getShadowPlaybackConfig(line.speaker, role).isUserLine ? [index] : [],
  );
}

function hasResult(results: readonly LineResult[], lineIndex: number): boolean {
  return results.some((result) => result.lineIndex === lineIndex);
}

/** The first of the learner's lines without a result; the first line when all have one; 0 without lines. */
export function getResumeLineIndex(
  learnerLineIndexes: readonly number[],
  results: readonly LineResult[],
): number {
  if (learnerLineIndexes.length === 0) return 0;
  return learnerLineIndexes.find((index) => !hasResult(results, index)) ?? learnerLineIndexes[0];
}

/** Where shadowing starts: the stored line unless every learner line is done (then the first one). */
export function getInitialShadowLineIndex(
  learnerLineIndexes: readonly number[],
  results: readonly LineResult[],
  storedIndex?: number | null,
): number {
  const resume = getResumeLineIndex(learnerLineIndexes, results);
  const allDone =
    learnerLineIndexes.length > 0 && learnerLineIndexes.every((index) => hasResult(results, index));
  if (allDone || storedIndex === undefined || storedIndex === null) return resume;
  return storedIndex;
}

export function findLineResultByIndex(
  results: readonly LineResult[],
  lineIndex: number,
): LineResult | undefined {
  return results.find((result) => result.lineIndex === lineIndex);
}

/** A new list with the result in its line's place, or appended when the line has none. */
export function upsertLineResult(results: readonly LineResult[], result: LineResult): LineResult[] {
  const position = results.findIndex((entry) => entry.lineIndex === result.lineIndex);
  if (position < 0) return [...results, result];
  return results.map((entry, index) => (index === position ? result : entry));
}

export interface LineWindowInput {
  lineIndex: number;
  lines: readonly SceneLine[];
  videoDurationSeconds?: number | null;
  minimumDurationSeconds?: number | null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function minimumSeconds(input: LineWindowInput): number {
  const given = input.minimumDurationSeconds;
  return isFiniteNumber(given) && given > 0
    ? Math.max(given, SMALLEST_MINIMUM_LINE_SECONDS)
    : DEFAULT_MINIMUM_LINE_SECONDS;
}

function lineStart(line: SceneLine | undefined): number {
  return line && isFiniteNumber(line.timeStart) ? line.timeStart : 0;
}

/**
 * The end of a line's window in seconds: the next line's start (pauses between lines included), for the
 * last line the video's end; the line's own end only when neither is later than its start.
 */
export function getActiveLinePlaybackEnd(input: LineWindowInput): number {
  const minimum = minimumSeconds(input);
  const line = input.lines[input.lineIndex];
  if (!line) return minimum;
  const start = lineStart(line);
  const next = input.lines[input.lineIndex + 1];
  if (next && isFiniteNumber(next.timeStart) && next.timeStart > start) return next.timeStart;
  const duration = input.videoDurationSeconds;
  if (!next && isFiniteNumber(duration) && duration > 0 && duration > start) return duration;
  if (isFiniteNumber(line.timeEnd) && line.timeEnd > start) return line.timeEnd;
  return start + minimum;
}

/** The length of a line's window; never 0 or negative (the minimum, 1 second by default, stands in). */
export function getActiveLineAvailableDuration(input: LineWindowInput): number {
  const length = getActiveLinePlaybackEnd(input) - lineStart(input.lines[input.lineIndex]);
  return isFiniteNumber(length) && length > 0 ? length : minimumSeconds(input);
}

export function shouldSuppressImmediateLineEndPause(
  previewRunning: boolean,
  nowMillis: number,
  guardDeadlineMillis: number,
  currentTimeSeconds: number,
  lineEndSeconds: number,
): boolean {
  return !previewRunning && nowMillis < guardDeadlineMillis && currentTimeSeconds >= lineEndSeconds;
}

export interface LineEndPlaybackBehavior {
  shouldPauseVideo: boolean;
  shouldPauseOriginalAudio: boolean;
  shouldFreezeVideoAtLineEnd: boolean;
}

export function getLineEndPlaybackBehavior(previewRunning: boolean): LineEndPlaybackBehavior {
  return previewRunning
    ? { shouldPauseVideo: true, shouldPauseOriginalAudio: false, shouldFreezeVideoAtLineEnd: true }
    : { shouldPauseVideo: true, shouldPauseOriginalAudio: true, shouldFreezeVideoAtLineEnd: false };
}

export interface ShadowRecordingTransport {
  disableOriginalAudio(): unknown;
  pauseAll(): unknown;
  waitUntilPaused(): unknown;
  seekVideoOnlyTo(seconds: number): unknown;
}

/** Silences the dialogue, pauses and parks the video at the line start, strictly in that order. */
export async function prepareShadowTransportForRecording(
  transport: ShadowRecordingTransport | null | undefined,
  lineStartSeconds: number,
): Promise<void> {
  if (!transport) return;
  await transport.disableOriginalAudio();
  await transport.pauseAll();
  await transport.waitUntilPaused();
  await transport.seekVideoOnlyTo(lineStartSeconds);
}

/** Whether a line restart's status means the auto-cue is done. */
export function shouldCompleteShadowAutoCue(restart: { status: string } | null | undefined): boolean {
  return restart?.status === 'started' || restart?.status === 'video-only-started';
}

export function shouldRestoreShadowLineState(
  lastRestoredLineIndex: number | null | undefined,
  currentLineIndex: number,
): boolean {
  return (
    lastRestoredLineIndex === null ||
    lastRestoredLineIndex === undefined ||
    lastRestoredLineIndex !== currentLineIndex
  );
}

export function shouldRenderShadowFeedbackCard(
  result: LineResult | null | undefined,
  reviewing: boolean,
): boolean {
  if (reviewing) return true;
  if (!result) return false;
  return (
    result.feedbackDetail !== undefined ||
    result.lineExplanation !== undefined ||
    result.feedback.trim().length > 0
  );
}

/** Heights of the recording strip's bars for the input level (dBFS); no level draws a middle level. */
export function buildRecordingWaveformBars(levelDbfs: number | null | undefined, count: number): number[] {
  const factor =
    levelDbfs === null || levelDbfs === undefined || Number.isNaN(levelDbfs)
      ? 0.5
      : Math.min(1, Math.max(0, (levelDbfs - LEVEL_FLOOR_DBFS) / -LEVEL_FLOOR_DBFS));
  const amplitude = 12 + factor * 20;
  return Array.from({ length: Math.max(0, count) }, (_, index) => {
    const height = Math.floor(
      BAR_MIN_HEIGHT + WAVEFORM_PATTERN[index % WAVEFORM_PATTERN.length] * amplitude + 0.5,
    );
    return Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, height));
  });
}
