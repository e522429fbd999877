import { restartPlaybackFrom, type VideoRestartOptions, type VideoRestartResult } from './videoRestart';
import type { VideoTransport } from './videoTransport';

/**
 * How owners drive a scene video view. Every command runs on the view's one queue, in call order; those
 * that return a completion let the caller wait for their turn to have run (it fails only on an error other
 * than a released player).
 */
export interface VideoPlayerHandle {
  seekTo(seconds: number): void;
  seekVideoOnlyTo(seconds: number): Promise<void>;
  play(): void;
  /** The video only; the dialogue follows through the audio-sync rule. */
  pause(): void;
  pauseAll(): Promise<void>;
  waitUntilPaused(): Promise<void>;
  setPlaybackRate(rate: number): void;
  setAudioTrackEnabled(enabled: boolean): Promise<void>;
  restartPlaybackFrom(seconds: number, options?: VideoRestartOptions): Promise<VideoRestartResult>;
}

const PAUSE_WAIT_MS = 220;

export function createVideoPlayerHandle(
  transport: VideoTransport,
  onShownTime: (seconds: number) => void,
): VideoPlayerHandle {
  return {
    seekTo: (seconds) => transport.fire('seekTo', (session) => transport.seekBoth(session, seconds)),
    seekVideoOnlyTo: (seconds) =>
      transport.enqueue((session) => {
        if (session.video) session.video.currentTime = seconds;
        onShownTime(seconds);
      }, undefined),
    play: () => transport.fire('play', (session) => transport.playVideoAndSyncAudio(session)),
    pause: () => transport.fire('pause', (session) => session.video?.pause()),
    pauseAll: () => transport.enqueue((session) => transport.pauseVideoAndAudio(session), undefined),
    waitUntilPaused: () =>
      transport.enqueue(
        (session) => transport.waitForVideoPlayingState(session, false, PAUSE_WAIT_MS),
        undefined,
      ),
    setPlaybackRate: (rate) => {
      // Kept at once, so players that do not exist yet start at it when their turn comes.
      transport.playbackRate = rate;
      transport.fire('setPlaybackRate', (session) => transport.applyPlaybackRate(session, rate));
    },
    setAudioTrackEnabled: (enabled) =>
      transport.enqueue(async (session) => {
        transport.audioTrackEnabled = enabled && transport.hasDetachedAudioTrack;
        if (!transport.hasDetachedAudioTrack) return;
        if (enabled) await transport.syncDetachedAudio(session);
        else session.audio?.pause();
      }, undefined),
    restartPlaybackFrom: (seconds, options) => restartPlaybackFrom(transport, seconds, options),
  };
}
