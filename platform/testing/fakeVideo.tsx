import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { releasedPlayerError } from '../audio/releasedPlayerError';
import type {
  VideoFacility,
  VideoPlayer,
  VideoPlayerEvents,
  VideoPlayerStatus,
  VideoSeekTolerance,
  VideoSurfaceProps,
} from '../video/types';

export { RELEASED_PLAYER_MESSAGE } from '../audio/types';

type Listeners = { [Name in keyof VideoPlayerEvents]: Set<(payload: VideoPlayerEvents[Name]) => void> };

/**
 * A scriptable video player for tests: it starts idle; `load` makes it ready with a duration, `play` and
 * `pause` report playing changes unless `startsOnPlay` is false, `finish` plays to the end, and after
 * `release` every call fails with the phone's released-player message.
 */
export class FakeVideoPlayer implements VideoPlayer {
  released = false;
  /** When false, `play` is accepted but no playing change follows (a stalled start). */
  startsOnPlay = true;
  readonly calls: string[] = [];
  /** Every time the player was told to go to, in order. */
  readonly seeks: number[] = [];
  private state = {
    uri: null as string | null,
    muted: false,
    volume: 1,
    loop: false,
    tolerance: { toleranceBefore: 0, toleranceAfter: 0 } as VideoSeekTolerance,
    time: 0,
    rate: 1,
    status: 'idle' as VideoPlayerStatus,
    duration: 0,
    playing: false,
  };
  private readonly listeners: Listeners = {
    statusChange: new Set(),
    playingChange: new Set(),
    playToEnd: new Set(),
  };

  constructor(uri: string | null) {
    this.state.uri = uri;
  }

  private live(): typeof this.state {
    if (this.released) throw releasedPlayerError();
    return this.state;
  }

  get uri() {
    return this.state.uri;
  }

  replace(uri: string | null) {
    this.live().uri = uri;
    this.calls.push(`replace:${uri}`);
    this.setStatus(uri === null ? 'idle' : 'loading');
  }
  get muted() {
    return this.live().muted;
  }
  set muted(value: boolean) {
    this.live().muted = value;
  }
  get volume() {
    return this.live().volume;
  }
  set volume(value: number) {
    this.live().volume = value;
  }
  get loop() {
    return this.live().loop;
  }
  set loop(value: boolean) {
    this.live().loop = value;
  }
  get seekTolerance() {
    return { ...this.live().tolerance };
  }
  set seekTolerance(value: VideoSeekTolerance) {
    this.live().tolerance = { ...value };
  }
  get currentTime() {
    return this.live().time;
  }
  set currentTime(value: number) {
    this.live().time = value;
    this.seeks.push(value);
  }
  get playbackRate() {
    return this.live().rate;
  }
  set playbackRate(value: number) {
    this.live().rate = value;
  }
  get status() {
    return this.live().status;
  }
  get duration() {
    return this.live().duration;
  }
  get playing() {
    return this.live().playing;
  }

  play() {
    this.live();
    this.calls.push('play');
    if (this.startsOnPlay) this.setPlaying(true);
  }

  pause() {
    this.live();
    this.calls.push('pause');
    this.setPlaying(false);
  }

  addListener<Name extends keyof VideoPlayerEvents>(
    event: Name,
    listener: (payload: VideoPlayerEvents[Name]) => void,
  ) {
    this.live();
    const set = this.listeners[event] as Set<(payload: VideoPlayerEvents[Name]) => void>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  release() {
    this.live();
    this.calls.push('release');
    this.released = true;
    this.state.playing = false;
    Object.values(this.listeners).forEach((set) => set.clear());
  }

  // ---- scripting ----

  private emit<Name extends keyof VideoPlayerEvents>(event: Name, payload: VideoPlayerEvents[Name]): void {
    for (const listener of [...(this.listeners[event] as Set<(value: VideoPlayerEvents[Name]) => void>)])
      listener(payload);
  }

  setStatus(status: VideoPlayerStatus, error?: string): void {
    if (this.state.status === status) return;
    this.state.status = status;
    this.emit('statusChange', error ? { status, error: { message: error } } : { status });
  }

  setPlaying(playing: boolean): void {
    if (this.state.playing === playing) return;
    this.state.playing = playing;
    this.emit('playingChange', { isPlaying: playing });
  }

  /** Moves the playhead as playback would (no seek is recorded). */
  advanceTo(seconds: number): void {
    this.state.time = seconds;
  }

  load(duration = 10): void {
    this.state.duration = duration;
    this.setStatus('readyToPlay');
  }

  finish(): void {
    this.state.time = this.state.duration;
    this.setPlaying(false);
    this.emit('playToEnd', {});
  }
}

/** What the shown surfaces were asked for; tests script full screen through it. */
export const fakeVideoSurfaces = {
  /** When set, entering full screen fails with this message (the browser without a recent tap). */
  fullscreenRefusal: null as string | null,
  fullscreenRequests: 0,
  isFullscreen: false,
  exitListeners: new Set<() => void>(),
  /** The learner leaves full screen. */
  exitFullscreen(): void {
    this.isFullscreen = false;
    [...this.exitListeners].forEach((listener) => listener());
  },
  reset(): void {
    this.fullscreenRefusal = null;
    this.fullscreenRequests = 0;
    this.isFullscreen = false;
    this.exitListeners.clear();
  },
};

function VideoSurface({
  player,
  style,
  testID,
  nativeControls = false,
  allowsFullscreen = false,
  onFullscreenExit,
  ref,
}: VideoSurfaceProps) {
  const uri = player instanceof FakeVideoPlayer ? player.uri : null;
  useImperativeHandle(
    ref,
    () => ({
      async enterFullscreen() {
        fakeVideoSurfaces.fullscreenRequests += 1;
        if (fakeVideoSurfaces.fullscreenRefusal) throw new Error(fakeVideoSurfaces.fullscreenRefusal);
        fakeVideoSurfaces.isFullscreen = true;
      },
    }),
    [],
  );
  useEffect(() => {
    if (!onFullscreenExit) return undefined;
    fakeVideoSurfaces.exitListeners.add(onFullscreenExit);
    return () => {
      fakeVideoSurfaces.exitListeners.delete(onFullscreenExit);
    };
  }, [onFullscreenExit]);
  return (
    <View
      style={style}
      testID={testID ?? 'video-surface'}
      accessibilityLabel={uri ?? undefined}
      accessibilityHint={[nativeControls ? 'controls' : '', allowsFullscreen ? 'fullscreen' : '']
        .filter(Boolean)
        .join(' ')}
    />
  );
}

class FakeVideo implements VideoFacility {
  readonly players: FakeVideoPlayer[] = [];
  readonly VideoSurface = VideoSurface;
  /** Run on each new player before it is handed out (to load it at once, for example). */
  onCreate: ((player: FakeVideoPlayer) => void) | null = null;

  createPlayer(uri: string | null) {
    const player = new FakeVideoPlayer(uri);
    this.players.push(player);
    this.onCreate?.(player);
    return player;
  }

  lastPlayer(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No video player was created');
    return player;
  }

  reset(): void {
    this.players.length = 0;
    this.onCreate = null;
  }
}

export const fakeVideo = new FakeVideo();
/** The facility's export under its platform name. */
export const video: VideoFacility = fakeVideo;

export function resetFakeVideo(): void {
  fakeVideo.reset();
  fakeVideoSurfaces.reset();
}
