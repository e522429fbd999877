import type { VideoPlayerStatus } from '@/platform/video';

/*
 * The scene video view's pure rules: when the video counts as ready, what a tap does, what the detached
 * dialogue does when the video starts or stops, and the scrub bar's and time label's small sums.
 */

export interface VideoSnapshot {
  status: VideoPlayerStatus;
  duration: number;
  playing: boolean;
}

export interface VideoReadyOptions {
  allowAutoPlay?: boolean;
  wasReady?: boolean;
  previousDuration?: number;
}

export interface VideoReadyState {
  isReady: boolean;
  duration: number;
  shouldAutoPlay: boolean;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

/** A video that was ready stays ready while the platform reports loading again (after a seek). */
export function getVideoReadyState(
  snapshot: VideoSnapshot,
  { allowAutoPlay = true, wasReady = false, previousDuration = 0 }: VideoReadyOptions = {},
): VideoReadyState {
  if (snapshot.status === 'readyToPlay') {
    return {
      isReady: true,
      duration: positive(snapshot.duration) ? snapshot.duration : 0,
      shouldAutoPlay: allowAutoPlay && !snapshot.playing,
    };
  }
  if (wasReady && (snapshot.playing || positive(snapshot.duration) || positive(previousDuration))) {
    return {
      isReady: true,
      duration: positive(snapshot.duration) ? snapshot.duration : previousDuration,
      shouldAutoPlay: false,
    };
  }
  return { isReady: false, duration: 0, shouldAutoPlay: false };
}

export type TogglePlaybackAction =
  'delegate' | 'delegate-paused-play' | 'pause-all' | 'play-video-only' | 'play-with-audio';

export interface TogglePlaybackInput {
  hasExternalTapHandler: boolean;
  hasPausedPlayHandler: boolean;
  hasDetachedAudioTrack: boolean;
  isPlaying: boolean;
  playAudioTrack: boolean;
  audioTrackEnabled: boolean;
}

export function getTogglePlaybackAction(input: TogglePlaybackInput): TogglePlaybackAction {
  if (input.hasExternalTapHandler) return 'delegate';
  if (input.isPlaying) return 'pause-all';
  if (!input.hasDetachedAudioTrack) return 'play-video-only';
  if (input.hasPausedPlayHandler) return 'delegate-paused-play';
  if (input.playAudioTrack && input.audioTrackEnabled) return 'play-with-audio';
  return 'play-video-only';
}

export type AudioSyncAction = 'skip' | 'pause-audio' | 'sync-and-play-audio';

export interface AudioSyncInput {
  mediaReady: boolean;
  hasDetachedAudioTrack: boolean;
  isPlaying: boolean;
  playAudioTrack: boolean;
  audioTrackEnabled: boolean;
  /** Epoch milliseconds. */
  now: number;
  /** Before this epoch time play-state changes do not move the dialogue (a restart starts it itself). */
  skipUntil: number;
}

export function getAudioSyncAction(input: AudioSyncInput): AudioSyncAction {
  if (!input.mediaReady || !input.hasDetachedAudioTrack) return 'skip';
  if (input.now < input.skipUntil) return 'skip';
  if (input.isPlaying && input.playAudioTrack && input.audioTrackEnabled) return 'sync-and-play-audio';
  return 'pause-audio';
}

/** The time a touch at page position `x` stands for, or null while the track or duration is unknown. */
export function getScrubTime(
  x: number,
  trackLeft: number,
  trackWidth: number,
  duration: number,
): number | null {
  if (!(trackWidth > 0) || !(duration > 0)) return null;
  const fraction = Math.min(1, Math.max(0, (x - trackLeft) / trackWidth));
  return fraction * duration;
}

/** The filled share of the scrub track, 0 until the duration is known. */
export function getScrubFraction(time: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(time)) return 0;
  return Math.min(1, Math.max(0, time / duration));
}

/** Whole minutes (not padded), ":", whole seconds padded to two digits: 75.9 s is "1:15". */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
