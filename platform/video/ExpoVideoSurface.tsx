import { VideoView, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { useImperativeHandle, useRef, type ComponentProps, type Key } from 'react';

import type { VideoSurfaceProps } from './types';

/** The part of expo-video's view that the handle uses (its types differ between the two platforms). */
interface FullscreenView {
  enterFullscreen(): Promise<void>;
}

const isFullscreenView = (value: unknown): value is FullscreenView =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<FullscreenView>).enterFullscreen === 'function';

export interface ExpoVideoSurfaceProps extends Omit<VideoSurfaceProps, 'player'> {
  /** The expo-video player inside the variant's player, if there is one. */
  expoPlayer: ExpoVideoPlayer | undefined;
  /** A new key makes a new view element. */
  viewKey?: Key;
}

/**
 * expo-video's view with our defaults (contain, no controls, no full screen) and a handle that asks
 * whichever view shows now.
 */
export function ExpoVideoSurface({
  expoPlayer,
  viewKey,
  contentFit = 'contain',
  nativeControls = false,
  allowsFullscreen = false,
  onFullscreenExit,
  ref,
  style,
  testID,
}: ExpoVideoSurfaceProps) {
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
      key={viewKey}
      ref={(instance: unknown) => {
        view.current = isFullscreenView(instance) ? instance : null;
      }}
      // The view's prop is typed for both platforms' player classes; each variant hands its own.
      player={expoPlayer as ComponentProps<typeof VideoView>['player']}
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: allowsFullscreen }}
      onFullscreenExit={onFullscreenExit}
      contentFit={contentFit}
      style={style}
      testID={testID}
    />
  );
}
