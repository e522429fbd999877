import { createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { platformLog } from '@/platform/log';

import { handlePlayRefusals } from '../audio/mediaPlayRefusals';
import { openPlayableSource, type PlayableSource } from '../audio/webPlayableSource';
import { ExpoVideoPlayerBase } from './expoVideoPlayerBase';
import { ExpoVideoSurface } from './ExpoVideoSurface';
import type { VideoFacility, VideoSurfaceProps } from './types';

export type * from './types';

// expo-video's web player keeps its source in a field the video element reads when it renders.
interface WebExpoVideoPlayer extends ExpoVideoPlayer {
  src: { uri: string } | null;
  // Called with each <video> element of a view that shows the player; it may start the element at once.
  mountVideoView(video: HTMLVideoElement): void;
}

/**
 * The browser's player over expo-video's web player. It differs from the phone's where the app relies on
 * it: a cached file plays through its object URL (freed at release), a new source is loaded without being
 * started (the web player's `replace` plays at once), and calls after `release` fail as on the phone.
 */
class WebVideoPlayer extends ExpoVideoPlayerBase<WebExpoVideoPlayer> {
  private source: PlayableSource | null = null;
  private sourceRequest = 0;
  private tolerance = { toleranceBefore: 0, toleranceAfter: 0 };
  private readonly sourceListeners = new Set<() => void>();

  constructor(uri: string | null) {
    super(createVideoPlayer(null) as WebExpoVideoPlayer);
    // Every element the player drives is guarded before it can be started (a view makes one per source).
    const mount = this.player.mountVideoView.bind(this.player);
    this.player.mountVideoView = (element) => {
      handlePlayRefusals(element);
      mount(element);
    };
    if (uri !== null) this.replace(uri);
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

  // The browser seeks to the exact time; the tolerance is kept for readers only.
  get seekTolerance() {
    this.live();
    return { ...this.tolerance };
  }
  set seekTolerance(value) {
    this.live();
    this.tolerance = { ...value };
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

function VideoSurface({ player, style, ...props }: VideoSurfaceProps) {
  const web = player instanceof WebVideoPlayer ? player : null;
  const [sourceVersion, setSourceVersion] = useState(0);
  useEffect(() => web?.onSourceChange(() => setSourceVersion((version) => version + 1)), [web]);
  // The element is made anew for each source.
  return (
    <ExpoVideoSurface
      expoPlayer={web?.player}
      viewKey={sourceVersion}
      style={withOwnSize(style)}
      {...props}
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
