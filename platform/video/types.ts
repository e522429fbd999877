import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Video playback as the scene video view and the work previews use it: a player of one address (a "file://"
 * file or a web address) and a surface that shows it, by default without the platform's own controls. Once `release` has run, every
 * call into the player fails with the phone's released-player message.
 */

export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoPlayerEvents {
  statusChange: { status: VideoPlayerStatus; error?: { message: string } };
  playingChange: { isPlaying: boolean };
  playToEnd: Record<string, never>;
}

/** Seconds the seek may land before or after the asked time. */
export interface VideoSeekTolerance {
  toleranceBefore: number;
  toleranceAfter: number;
}

export interface VideoPlayer {
  /** Loads another address, or nothing. */
  replace(uri: string | null): void;
  muted: boolean;
  volume: number;
  loop: boolean;
  seekTolerance: VideoSeekTolerance;
  /** Seconds; setting it seeks. */
  currentTime: number;
  playbackRate: number;
  readonly status: VideoPlayerStatus;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  addListener<Name extends keyof VideoPlayerEvents>(
    event: Name,
    listener: (payload: VideoPlayerEvents[Name]) => void,
  ): () => void;
  /** Stops and frees the player; later calls fail. */
  release(): void;
}

/** What a screen may ask of a shown surface. */
export interface VideoSurfaceHandle {
  /**
   * Shows the video full screen. The browser refuses (rejects) unless the learner has just tapped the page;
   * callers then keep playing inline.
   */
  enterFullscreen(): Promise<void>;
}

export interface VideoSurfaceProps {
  player: VideoPlayer | null;
  contentFit?: 'contain' | 'cover' | 'fill';
  /** The platform's own play, seek and volume controls; off unless asked for. */
  nativeControls?: boolean;
  /** Whether the learner may switch to full screen from the controls; off unless asked for. */
  allowsFullscreen?: boolean;
  /** Called once the surface has left full screen (by the learner or the system). */
  onFullscreenExit?: () => void;
  ref?: Ref<VideoSurfaceHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoFacility {
  /** A player without a source when `uri` is null. */
  createPlayer(uri: string | null): VideoPlayer;
  /** Shows a player's picture, with the platform's controls only when asked for. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}
