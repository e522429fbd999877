import { createVideoPlayer, VideoView, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { useEffect, useImperativeHandle, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { platformLog } from '@/platform/log';

import { handlePlayRefusals } from '../audio/mediaPlayRefusals';
import { releasedPlayerError } from '../audio/releasedPlayerError';
import { openPlayableSource, type PlayableSource } from '../audio/webPlayableSource';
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

// expo-video's web player keeps its source in a field the video element reads when it renders.
interface WebExpoVideoPlayer extends ExpoVideoPlayer {
  src: { uri: string } | null;
  // Called with each <video> element of a view that shows the player; it may start the element at once.
  mountVideoView(video: HTMLVideoElement): void;
}

/** The part of expo-video's view that the handle uses (its types differ between the two platforms). */
interface FullscreenView {
  enterFullscreen(): Promise<void>;
}

const isFullscreenView = (value: unknown): value is FullscreenView =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<FullscreenView>).enterFullscreen === 'function';

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * The browser's player over expo-video's web player. It differs from the phone's where the app relies on
 * it: a cached file plays through its object URL (freed at release), a new source is loaded without being
 * started (the web player's `replace` plays at once), and calls after `release` fail as on the phone.
 */
class WebVideoPlayer implements VideoPlayer {
  private released = false;
  private source: PlayableSource | null = null;
  private sourceRequest = 0;
  private tolerance = { toleranceBefore: 0, toleranceAfter: 0 };
  private readonly sourceListeners = new Set<() => void>();
  readonly player: WebExpoVideoPlayer;

  constructor(uri: string | null) {
    this.player = createVideoPlayer(null) as WebExpoVideoPlayer;
    // Every element the player drives is guarded before it can be started (a view makes one per source).
    const mount = this.player.mountVideoView.bind(this.player);
    this.player.mountVideoView = (element) => {
      handlePlayRefusals(element);
      mount(element);
    };
    if (uri !== null) this.replace(uri);
  }

  private live(): WebExpoVideoPlayer {
    if (this.released) throw releasedPlayerError();
    return this.player;
  }

  /** The surface re-renders its element with the new source. */
  onSourceChange(listener: () => void): () => void {
    this.sourceListeners.add(listener);
    return () => {
      this.sourceListeners.delete(listener);
    };
  }

  private setSource(source: PlayableSource | null) {
    this.source?.release();
    this.source = source;
    this.player.pause();
    this.player.src = source ? { uri: source.url } : null;
    this.sourceListeners.forEach((listener) => listener());
  }

  replace(uri: string | null) {
    this.live();
    const request = ++this.sourceRequest;
    if (uri === null) {
      this.setSource(null);
      return;
    }
    openPlayableSource(uri).then(
      (source) => {
        if (this.released || request !== this.sourceRequest) source.release();
        else this.setSource(source);
      },
      (error: unknown) => {
        // The player stays without a source, so the view's readiness never comes; say why in the console.
        platformLog('warn', '[Video] cannot open the file', uri, error);
      },
    );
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
  // The browser seeks to the exact time; the tolerance is kept for readers only.
  get seekTolerance() {
    this.live();
    return { ...this.tolerance };
  }
  set seekTolerance(value) {
    this.live();
    this.tolerance = { ...value };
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
    this.live();
    this.released = true;
    this.sourceRequest += 1;
    this.player.pause();
    this.source?.release();
    this.source = null;
    this.sourceListeners.clear();
    this.player.release();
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
  const web = player instanceof WebVideoPlayer ? player : null;
  const [sourceVersion, setSourceVersion] = useState(0);
  useEffect(() => web?.onSourceChange(() => setSourceVersion((version) => version + 1)), [web]);
  // The element is made anew for each source, so the handle asks whichever view shows now.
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
  return (
    <VideoView
      key={sourceVersion}
      ref={(instance: unknown) => {
        view.current = isFullscreenView(instance) ? instance : null;
      }}
      player={web?.player as ComponentProps<typeof VideoView>['player']}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
      onFullscreenExit={onFullscreenExit}
      contentFit={contentFit}
      style={withOwnSize(style)}
      testID={testID}
    />
  );
}

// A <video> takes its file's own size unless told otherwise (insets such as absoluteFill do not size it), so
// a view that gives no width or height is filled.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });

function withOwnSize(style: VideoSurfaceProps['style']) {
  const flat = StyleSheet.flatten(style);
  return flat?.width === undefined && flat?.height === undefined ? [styles.fill, style] : style;
}

export const video: VideoFacility = {
  createPlayer: (uri) => new WebVideoPlayer(uri),
  VideoSurface,
};
