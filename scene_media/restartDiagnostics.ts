import type { AudioPlayer } from '@/platform/audio';
import type { VideoPlayer } from '@/platform/video';

/*
 * One "[LineReplayDebug]" line per restart stage, written in every build: field reports from learners'
 * phones are how line-replay drift is found. Kept cheap: a few reads of the players' state.
 */

export interface RestartDiagnosticContext {
  requestId: number;
  debugLabel?: string;
  expectedLineStart?: number;
  expectedLineEnd?: number;
}

export interface RestartDiagnosticPlayers {
  video: VideoPlayer | null;
  audio: AudioPlayer | null;
  audioTrackEnabled: boolean;
}

const flag = (value: boolean | undefined) => (value ? '1' : '0');
const twoDecimals = (value: number | undefined) =>
  Number.isFinite(value) ? (value as number).toFixed(2) : '0.00';

// A released player cannot answer; its fields read as empty rather than failing the command.
function read<T>(reader: () => T): T | undefined {
  try {
    return reader();
  } catch {
    return undefined;
  }
}

export function formatRestartDiagnostic(
  stage: string,
  context: RestartDiagnosticContext,
  players: RestartDiagnosticPlayers,
  audioResult?: string,
): string {
  const fields = [`req=${context.requestId}`];
  if (context.debugLabel) fields.push(`label=${context.debugLabel}`);
  if (context.expectedLineStart !== undefined && context.expectedLineEnd !== undefined) {
    fields.push(`line=${twoDecimals(context.expectedLineStart)}-${twoDecimals(context.expectedLineEnd)}`);
  }
  const video = players.video;
  const audioStatus = players.audio ? read(() => players.audio?.getStatus()) : undefined;
  fields.push(
    `video=${twoDecimals(video ? read(() => video.currentTime) : 0)}`,
    `audio=${twoDecimals(audioStatus?.currentTime ?? 0)}`,
    `audioOn=${flag(players.audioTrackEnabled)}`,
    `videoPlaying=${flag(video ? read(() => video.playing) : false)}`,
    `audioPlaying=${flag(audioStatus?.playing)}`,
    `audioLoaded=${flag(audioStatus?.isLoaded)}`,
    `audioBuffering=${flag(audioStatus?.isBuffering)}`,
    `audioState=${audioStatus?.playbackState ?? ''}`,
    `audioWait=${audioStatus?.reasonForWaitingToPlay ?? ''}`,
  );
  if (audioResult !== undefined) fields.push(`audioResult=${audioResult}`);
  return `[LineReplayDebug] ${stage} | ${fields.join(' | ')}`;
}
