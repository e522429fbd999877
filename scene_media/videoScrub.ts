/*
 * Turns touches on a track into seeks of the video and its detached dialogue. The touch start
 * records whether playback was running, and that flag decides at release whether it starts again.
 * Times come from the track's edge and width and the view's duration, so `setTrack` and `update`
 * must have supplied these before a touch can seek. The gesture state lives in the closure,
 * separate for each scrub created.
 */
import { createLogger } from '@/core/logging/logger';

import { runGuardedPlaybackStep } from '@/core/audio/playbackGuards';
import { getScrubTime } from './videoPlayerRules';
import type { VideoTransport } from './videoTransport';

/*
 * The scrub bar's behaviour: a touch pauses a playing view, every position seeks on the queue, and the
 * release hands the last time to the owner's `onSeek` (awaited) before playback resumes, outside the queue.
 */

const logger = createLogger('[VideoPlayer]');

export interface SeekCallbackOptions {
  resumePlayback: boolean;
}

export interface VideoScrubCallbacks {
  onSeekStart?: (seconds: number, options: SeekCallbackOptions) => void;
  onSeek?: (seconds: number, options: SeekCallbackOptions) => unknown;
}

export interface ScrubView {
  isPlaying: boolean;
  shownTime: number;
  knownDuration: number;
}

export interface VideoScrub {
  /** The view's latest state and the owner's latest callbacks. */
  update(nextView: ScrubView, nextCallbacks: VideoScrubCallbacks): void;
  /** The track's left edge on screen and its width, from layout. */
  setTrack(left: number, width: number): void;
  onTrackTouchStart(pageX: number): void;
  onTrackTouchMove(pageX: number): void;
  onTrackTouchEnd(): Promise<void>;
}

export function createVideoScrub(transport: VideoTransport): VideoScrub {
  let view: ScrubView = { isPlaying: false, shownTime: 0, knownDuration: 0 };
  let callbacks: VideoScrubCallbacks = {};
  const readView = () => view;
  const readCallbacks = () => callbacks;
  const state = {
    current: { active: false, lastSeekTime: 0, resumePlaybackAfterSeek: false, left: 0, width: 0 },
  };

  // With the track at 20, 200 wide, and a 60 s video, a touch at 70 gives 0.25 of the track, so 15
  // s. An unknown width or duration queues no seek and keeps the last time.
  const seekToPosition = (pageX: number) => {
    const s = state.current;
    const time = getScrubTime(pageX, s.left, s.width, readView().knownDuration);
    if (time === null) return;
    s.lastSeekTime = time;
    transport.fire('scrub seek', (session) => transport.seekBoth(session, time));
  };

  return {
    update(nextView, nextCallbacks) {
      view = nextView;
      callbacks = nextCallbacks;
    },
    setTrack(left, width) {
      state.current.left = left;
      state.current.width = width;
    },
    onTrackTouchStart(pageX) {
      const s = state.current;
      s.active = true;
      // Read before the pause is queued, because the view stops reporting playback once that pause
      // has run.
      s.resumePlaybackAfterSeek = readView().isPlaying;
      const resumePlayback = s.resumePlaybackAfterSeek;
      if (resumePlayback) transport.fire('scrub pause', (session) => transport.pauseVideoAndAudio(session));
      readCallbacks().onSeekStart?.(readView().shownTime, { resumePlayback });
      seekToPosition(pageX);
    },
    onTrackTouchMove(pageX) {
      seekToPosition(pageX);
    },
    async onTrackTouchEnd() {
      const s = state.current;
      // A release without a touch start, or a repeated one, does not reach `onSeek`.
      if (!s.active) return;
      s.active = false;
      const resumePlayback = s.resumePlaybackAfterSeek;
      try {
        await readCallbacks().onSeek?.(s.lastSeekTime, { resumePlayback });
      } catch (error) {
        // A failing owner callback is only logged, so playback still resumes.
        logger.warn('onSeek failed', error);
      }
      if (!resumePlayback || transport.disposed) return;
      // Taken after the await, so players replaced while `onSeek` ran are the ones resumed.
      const session = transport.current;
      await runGuardedPlaybackStep(() => transport.playVideoAndSyncAudio(session), 'scrub resume').catch(
        (error: unknown) => logger.warn('scrub resume failed', error),
      );
    },
  };
}
