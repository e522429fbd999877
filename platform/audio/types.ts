/**
 * Sound playback and the phone's audio session as the scene, shadowing and discussion code uses them.
 * A player plays one address (a "file://" file or a web address); once `remove` has run, every call into
 * it fails with `RELEASED_PLAYER_MESSAGE`, the phone's message for a released native player.
 */

/** The message Expo's native modules give for a call into a shared object that was already released. */
export const RELEASED_PLAYER_MESSAGE = 'Cannot use shared object that was already released';

export interface AudioPlayerStatus {
  /** The source has loaded and can play. */
  isLoaded: boolean;
  playing: boolean;
  isBuffering: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** The platform's playback state text (for diagnostics), "" when it has none. */
  playbackState: string;
  /** "playing", "paused" or "waitingToPlayAtSpecifiedRate" where the platform reports it, else "". */
  timeControlStatus: string;
  reasonForWaitingToPlay: string;
  didJustFinish: boolean;
  playbackRate: number;
}

export interface AudioPlayerOptions {
  /** Keep the audio session active when the player pauses (a dialogue track beside a video). */
  keepAudioSessionActive?: boolean;
}

/** Milliseconds the seek may land before or after the asked time; absent means the platform default. */
export interface AudioSeekTolerance {
  beforeMillis?: number;
  afterMillis?: number;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  /** Resolves when the seek has completed. */
  seekTo(seconds: number, tolerance?: AudioSeekTolerance): Promise<void>;
  setPlaybackRate(rate: number): void;
  /** A snapshot of the player's state now. */
  getStatus(): AudioPlayerStatus;
  /** Tells the listener of every status change; the answer stops it. */
  addStatusListener(listener: (status: AudioPlayerStatus) => void): () => void;
  /** Stops the player and frees it; later calls fail with `RELEASED_PLAYER_MESSAGE`. */
  remove(): void;
}

export interface AudioMode {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}

export interface AudioSession {
  setActive(active: boolean): Promise<void>;
  setMode(mode: AudioMode): Promise<void>;
}

export interface AudioFacility {
  /** The platform the app runs on: "android", "ios" or "web". */
  readonly platformName: string;
  createPlayer(uri: string, options?: AudioPlayerOptions): AudioPlayer;
  readonly session: AudioSession;
}
