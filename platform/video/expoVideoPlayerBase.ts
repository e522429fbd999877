import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import { releasedPlayerError } from '../audio/releasedPlayerError';
import type { VideoPlayer, VideoPlayerEvents, VideoSeekTolerance } from './types';

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * What the phone's and the browser's players share over an expo-video player: the properties and controls
 * pass through, an unknown time or duration reads 0, the events carry only our fields, and every call after
 * our own release fails with the phone's released-player message (the native object throws that itself;
 * checking first keeps the answer the same on both). The variants load sources, seek and release.
 */
export abstract class ExpoVideoPlayerBase<Player extends ExpoVideoPlayer> implements VideoPlayer {
  protected released = false;

  constructor(readonly player: Player) {}

  protected live(): Player {
    if (this.released) throw releasedPlayerError();
    return this.player;
  }

  abstract replace(uri: string | null): void;
  abstract get seekTolerance(): VideoSeekTolerance;
  abstract set seekTolerance(value: VideoSeekTolerance);
  abstract release(): void;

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
}
