import type { AudioPlayer } from '@/platform/audio';

/** What a dub preview plays: the line from its start without the dialogue, the take and the background. */
export interface RecordingPreviewPlaybackSpec {
  restartFromSeconds: number;
  playbackRate: number;
  enableOriginalAudioTrack: boolean;
  seekOriginalAudio: boolean;
  shouldPlayBackgroundAudio: boolean;
  shouldPlayRecordingAudio: boolean;
  previewDurationMillis: number;
}

export const PLAYER_READY_POLL_MILLIS = 60;
export const PLAYER_READY_TIMEOUT_MILLIS = 3000;
export const BACKGROUND_INITIAL_READY_MILLIS = 120;
export const PREVIEW_END_MARGIN_MILLIS = 120;
export const PREVIEW_PROGRESS_INTERVAL_MILLIS = 100;
export const PREVIEW_LOG_INTERVAL_MILLIS = 300;

/** The preview lasts the line's window; the take's own length does not count. */
export function getDubPreviewDurationMs(lineStartSeconds: number, lineEndSeconds: number): number {
  const length = lineEndSeconds - lineStartSeconds;
  return Number.isFinite(length) ? Math.max(length, 0) * 1000 : 0;
}

export function buildRecordingPreviewPlaybackSpec(
  lineStartSeconds: number,
  lineEndSeconds: number,
  _takeMillis: number,
): RecordingPreviewPlaybackSpec {
  return {
    restartFromSeconds: lineStartSeconds,
    playbackRate: 1,
    enableOriginalAudioTrack: false,
    seekOriginalAudio: false,
    shouldPlayBackgroundAudio: true,
    shouldPlayRecordingAudio: true,
    previewDurationMillis: getDubPreviewDurationMs(lineStartSeconds, lineEndSeconds),
  };
}

/** The background the preview starts with: the copied stem, else the remote address, else none. */
export function getShadowInitialBackgroundPreviewUri(
  stem: string | null | undefined,
  remoteAddress: string | null | undefined,
): string | null {
  const local = (stem ?? '').trim();
  if (local) return local;
  const remote = (remoteAddress ?? '').trim();
  return remote || null;
}

/** Where a background that joins late starts: as far into the line as the preview has played. */
export function getShadowBackgroundPreviewSeekSeconds(
  lineStartSeconds: number,
  startedAtMillis: number,
  nowMillis: number,
): number {
  return lineStartSeconds + Math.max(0, nowMillis - startedAtMillis) / 1000;
}

/** The take capsule's progress: the elapsed time, never past the take's length. */
export function getRecordingPreviewProgressMillis(elapsedMillis: number, takeMillis: number): number {
  return Math.min(Math.max(elapsedMillis, 0), Math.max(takeMillis, 0));
}

const flag = (value: boolean) => (value ? 1 : 0);

function safeStatus(player: AudioPlayer) {
  try {
    return player.getStatus();
  } catch {
    return null;
  }
}

/** One player's state in a diagnostic line. */
export function formatPlayerDebugSummary(
  label: string,
  player: AudioPlayer | null | undefined,
  playerId?: string,
): string {
  if (!player) return `${label}=none`;
  const status = safeStatus(player);
  const id = (playerId ?? '').slice(0, 6);
  if (!status) return `${label}#${id} released`;
  return [
    `${label}#${id}`,
    `loaded=${flag(status.isLoaded)}`,
    `playing=${flag(status.playing)}`,
    `paused=${flag(!status.playing)}`,
    `buffering=${flag(status.isBuffering)}`,
    `t=${status.currentTime.toFixed(2)}/${status.duration.toFixed(2)}`,
    `state=${status.playbackState}`,
    `ctrl=${status.timeControlStatus}`,
    `wait=${status.reasonForWaitingToPlay}`,
    `finish=${flag(status.didJustFinish)}`,
    `reset=0`,
  ].join(' ');
}

export interface DubPreviewLogContext {
  lineStart?: number;
  lineEnd?: number;
  takeMillis?: number;
  previewMillis?: number;
  recording?: string;
  background?: string;
  note?: string;
}

/** "[DubPreviewDebug] message | line=… | rec=… | preview=… | rec#… | bg#… | note=…". */
export function formatDubPreviewLogLine(message: string, context: DubPreviewLogContext): string {
  const parts = [`[DubPreviewDebug] ${message}`];
  if (context.lineStart !== undefined && context.lineEnd !== undefined)
    parts.push(`line=${context.lineStart.toFixed(2)}-${context.lineEnd.toFixed(2)}`);
  if (context.takeMillis !== undefined) parts.push(`rec=${(context.takeMillis / 1000).toFixed(2)}s`);
  if (context.previewMillis !== undefined)
    parts.push(`preview=${(context.previewMillis / 1000).toFixed(2)}s`);
  if (context.recording !== undefined) parts.push(context.recording);
  if (context.background !== undefined) parts.push(context.background);
  if (context.note !== undefined) parts.push(`note=${context.note}`);
  return parts.join(' | ');
}
