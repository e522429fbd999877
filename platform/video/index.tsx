import { createVideoPlayer, VideoView, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { useImperativeHandle, useRef, type ComponentProps } from 'react';

import { releasedPlayerError } from '../audio/releasedPlayerError';
import type { VideoFacility, VideoPlayer, VideoPlayerEvents, VideoSurfaceProps } from './types';

export type {
  VideoFacility,
  VideoPlayer,
  VideoPlayerEvents,
  VideoPlayerStatus,
  VideoSeekTolerance,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './types';

/** The part of expo-video's view that the handle uses (its types differ between the two platforms). */
interface FullscreenView {
  enterFullscreen(): Promise<void>;
}

const isFullscreenView = (value: unknown): value is FullscreenView =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<FullscreenView>).enterFullscreen === 'function';

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

class NativeVideoPlayer implements VideoPlayer {
  private released = false;

  constructor(readonly player: ExpoVideoPlayer) {}

  // The native object throws this itself; checking first keeps the answer the same after our own release.
  private live(): ExpoVideoPlayer {
    if (this.released) throw releasedPlayerError();
    return this.player;
  }

  replace(uri: string | null) {
    this.live().replace(uri === null ? null : { uri });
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
    const tolerance = this.live().seekTolerance;
    return { toleranceBefore: tolerance.toleranceBefore ?? 0, toleranceAfter: tolerance.toleranceAfter ?? 0 };
  }
  set seekTolerance(value) {
    this.live().seekTolerance = { ...value };
  }
  get currentTime() {
    return finite(this.live().currentTime);
  }
  set currentTime(value: number) {
    this.live().currentTime = value;
  }
  get playbackRate() {
    return this.live().playbackRate;
  }
  set playbackRate(value: number) {
    this.live().playbackRate = value;
  }
  get status() {
    return this.live().status;
  }
  get duration() {
    return finite(this.live().duration);
  }
  get playing() {
    return this.live().playing;
  }
  play() {
    this.live().play();
  }
  pause() {
    this.live().pause();
  }

  addListener<Name extends keyof VideoPlayerEvents>(
    event: Name,
    listener: (payload: VideoPlayerEvents[Name]) => void,
  ) {
    const player = this.live();
    const subscription =
      event === 'statusChange'
        ? player.addListener('statusChange', ({ status, error }) =>
            (listener as (payload: VideoPlayerEvents['statusChange']) => void)(
              error ? { status, error: { message: error.message } } : { status },
            ),
          )
        : event === 'playingChange'
          ? player.addListener('playingChange', ({ isPlaying }) =>
              (listener as (payload: VideoPlayerEvents['playingChange']) => void)({ isPlaying }),
            )
          : player.addListener('playToEnd', () =>
              (listener as (payload: VideoPlayerEvents['playToEnd']) => void)({}),
            );
    return () => subscription.remove();
  }

  release() {
    const player = this.live();
    this.released = true;
    player.release();
  }
}

function VideoSurface({
  player,
  contentFit = 'contain',
  nativeControls = false,
  allowsFullscreen = false,
  onFullscreenExit,
  ref,
  style,
  testID,
}: VideoSurfaceProps) {
  const view = useRef<FullscreenView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async enterFullscreen() {
        if (!view.current) throw new Error('The video view is not shown');
        await view.current.enterFullscreen();
      },
    }),
    [],
  );
  // The view's prop is typed for both platforms' player classes; this file only ever holds the native one.
  const native = player instanceof NativeVideoPlayer ? player.player : undefined;
  return (
    <VideoView
      ref={(instance: unknown) => {
        view.current = isFullscreenView(instance) ? instance : null;
      }}
      player={native as ComponentProps<typeof VideoView>['player']}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
      onFullscreenExit={onFullscreenExit}
      contentFit={contentFit}
      style={style}
      testID={testID}
    />
  );
}

export const video: VideoFacility = {
  createPlayer: (uri) => new NativeVideoPlayer(createVideoPlayer(uri === null ? null : { uri })),
  VideoSurface,
};
