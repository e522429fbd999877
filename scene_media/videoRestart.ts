/*
 * Replays the scene from a chosen second as one queued command: both players pause, the video is
 * moved and settled, a detached dialogue is moved too, then the video starts and the dialogue
 * after it. The outcome comes back as a status. The transport holds the state shared with other
 * commands: the latest request id, the dialogue switch, the playback rate and the quiet window for
 * play-state changes.
 */
import {
  playAudioPlayerWhenLoadedDetailed,
  waitForAudioPlayerLoaded,
  type AudioPlayerStartResult,
} from './audioPlayerStart';
import type { RestartDiagnosticContext } from './restartDiagnostics';
import {
  sleep,
  VIDEO_POLL_MS,
  VIDEO_SETTLE_LIMIT_MS,
  type PlayerSession,
  type VideoTransport,
} from './videoTransport';

/*
 * A replay from a given time (a line's start) with the dialogue started in step. The request id is taken at
 * the call; a newer restart makes this one stale, and every wait asks whether it still is the latest.
 */

export interface VideoRestartOptions {
  rate?: number;
  enableAudioTrack?: boolean;
  play?: boolean;
  seekAudio?: boolean;
  debugLabel?: string;
  expectedLineStart?: number;
  expectedLineEnd?: number;
}

/**
 * 'skipped' means either a superseded request or `play: false`, where the seek is done but nothing
 * is started.
 */
export type VideoRestartResult =
  | { status: 'started' | 'video-only-started' | 'skipped' | 'audio-not-ready' | 'disposed' }
  | { status: 'audio-start-failed'; audioStatus: AudioPlayerStartResult['status'] };

const AUDIO_LOAD_LIMIT_MS = 2000;
const AUDIO_POLL_MS = 20;
const AUDIO_START_LIMIT_MS = 260;
export const AUDIO_SYNC_QUIET_MS = 500;

export function restartPlaybackFrom(
  transport: VideoTransport,
  seconds: number,
  options: VideoRestartOptions = {},
): Promise<VideoRestartResult> {
  // Raised before queueing, not inside the command: three quick calls take ids 1, 2 and 3 at once,
  // so the first two find themselves outdated when their turn comes and leave the players alone.
  transport.latestRestartId += 1;
  const context: RestartDiagnosticContext = {
    requestId: transport.latestRestartId,
    debugLabel: options.debugLabel,
    expectedLineStart: options.expectedLineStart,
    expectedLineEnd: options.expectedLineEnd,
  };
  transport.diagnose('restart requested', transport.current, context);
  return transport.enqueue<VideoRestartResult>(
    (session) => runRestart(transport, session, seconds, options, context),
    { status: 'disposed' },
  );
}

async function runRestart(
  transport: VideoTransport,
  session: PlayerSession,
  seconds: number,
  { rate = 1, enableAudioTrack = true, play = true, seekAudio = true }: VideoRestartOptions,
  context: RestartDiagnosticContext,
): Promise<VideoRestartResult> {
  const id = context.requestId;
  const isLatest = () => transport.isLive(session) && id === transport.latestRestartId;
  if (id !== transport.latestRestartId) {
    transport.diagnose('restart skipped before apply', session, context);
    return { status: 'skipped' };
  }
  const detached = transport.hasDetachedAudioTrack;
  const playAudio = play && detached && enableAudioTrack && transport.inputs.playAudioTrack;
  const { video, audio } = session;

  transport.audioTrackEnabled = enableAudioTrack && detached;
  transport.pauseVideoAndAudio(session);
  await transport.waitForVideoPlayingState(session, false, VIDEO_SETTLE_LIMIT_MS);
  transport.applyPlaybackRate(session, rate);
  await transport.seekVideoAndSettle(session, seconds, context);

  if (seekAudio && detached) {
    if (playAudio) {
      // The dialogue must be loaded before it is moved and played; a time-out or a newer request
      // ends the restart here with both players still paused.
      const loaded = await waitForAudioPlayerLoaded(audio, {
        timeoutMs: AUDIO_LOAD_LIMIT_MS,
        pollIntervalMs: AUDIO_POLL_MS,
        shouldContinue: isLatest,
      });
      if (!loaded) {
        transport.diagnose('restart audio not ready', session, context, isLatest() ? 'timeout' : 'cancelled');
        return { status: 'audio-not-ready' };
      }
    }
    await transport.seekAudio(session, seconds);
  }

  transport.diagnose('restart after seek', session, context);
  if (!isLatest()) {
    transport.diagnose('restart skipped after seek', session, context);
    return { status: 'skipped' };
  }
  if (!play) return { status: 'skipped' };

  // Set before `play()`, so the play-state change it causes falls inside the window: at 10000 ms,
  // changes before 10500 do not move the dialogue that is started below.
  transport.audioSyncQuietUntil = Date.now() + AUDIO_SYNC_QUIET_MS;
  video?.play();
  await sleep(VIDEO_POLL_MS);
  // The video has run for about 16 ms by now, so it is put back on `seconds`, where the dialogue
  // is waiting.
  await transport.seekVideoAndSettle(session, seconds, context);
  if (!playAudio) return { status: 'video-only-started' };

  const started = await playAudioPlayerWhenLoadedDetailed(audio, {
    timeoutMs: AUDIO_LOAD_LIMIT_MS,
    pollIntervalMs: AUDIO_POLL_MS,
    playbackStartTimeoutMs: AUDIO_START_LIMIT_MS,
    playbackStartPollIntervalMs: AUDIO_POLL_MS,
    shouldContinue: isLatest,
  });
  if (started.status === 'started') {
    transport.diagnose('restart playback started', session, context);
    return { status: 'started' };
  }
  // Without its dialogue the video must not run on, so both are stopped.
  transport.pauseVideoAndAudio(session);
  transport.diagnose('restart audio start unresolved', session, context, started.status);
  return { status: 'audio-start-failed', audioStatus: started.status };
}
