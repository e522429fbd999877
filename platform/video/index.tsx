import { createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import { ExpoVideoPlayerBase } from './expoVideoPlayerBase';
import { ExpoVideoSurface } from './ExpoVideoSurface';
import type { VideoFacility, VideoSurfaceProps } from './types';

export type * from './types';

class NativeVideoPlayer extends ExpoVideoPlayerBase<ExpoVideoPlayer> {
  replace(uri: string | null) {
    this.live().replace(uri === null ? null : { uri });
  }
  get seekTolerance() {
    const tolerance = this.live().seekTolerance;
    return { toleranceBefore: tolerance.toleranceBefore ?? 0, toleranceAfter: tolerance.toleranceAfter ?? 0 };
  }
  set seekTolerance(value) {
    this.live().seekTolerance = { ...value };
  }
  release() {
    const player = this.live();
    this.released = true;
    player.release();
  }
}

function VideoSurface({ player, ...props }: VideoSurfaceProps) {
  return (
    <ExpoVideoSurface
      expoPlayer={player instanceof NativeVideoPlayer ? player.player : undefined}
      {...props}
    />
  );
}

export const video: VideoFacility = {
  createPlayer: (uri) => new NativeVideoPlayer(createVideoPlayer(uri === null ? null : { uri })),
  VideoSurface,
};
