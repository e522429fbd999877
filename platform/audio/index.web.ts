import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer as ExpoAudioPlayer,
} from 'expo-audio';

import { platformLog } from '@/platform/log';

import { handlePlayRefusals } from './mediaPlayRefusals';
import { releasedPlayerError } from './releasedPlayerError';
import { toAudioPlayerStatus, toExpoAudioMode } from './statusOf';
import type { AudioFacility, AudioPlayer, AudioPlayerStatus } from './types';
import { openPlayableSource, type PlayableSource } from './webPlayableSource';

export type {
  AudioFacility,
  AudioMode,
  AudioPlayer,
  AudioPlayerOptions,
  AudioPlayerStatus,
  AudioSeekTolerance,
  AudioSession,
} from './types';
export { RELEASED_PLAYER_MESSAGE } from './types';

const STATUS_UPDATE_INTERVAL_MILLIS = 100;
// A media element that cannot seek yet (nothing loaded) never reports the seek: do not wait forever.
const SEEK_SETTLE_LIMIT_MILLIS = 1500;

// The members of expo-audio's web player beyond its shared type: the loaded flag and the media element.
interface WebExpoAudioPlayer extends ExpoAudioPlayer {
  readonly isLoaded: boolean;
  readonly media: HTMLMediaElement;
  // Makes the element for a new source; the player may start it at once.
  _createMediaElement(): HTMLMediaElement;
}

/**
 * The browser's player over expo-audio's web player, which differs from the phone's in ways the app relies
 * on: its status always says loaded (the real flag is the player's own), its seek does not wait, a call
 * after `remove` is silently accepted, and `play` leaves the element's refusal unhandled.
 */
class WebAudioPlayer implements AudioPlayer {
  private released = false;
  private source: PlayableSource | null = null;
  // The web player makes a new media element for its source, which starts at 1x: the rate is given again.
  private rate = 1;
  private readonly player: WebExpoAudioPlayer;

  constructor(uri: string) {
    this.player = createAudioPlayer(null, {
      updateInterval: STATUS_UPDATE_INTERVAL_MILLIS,
    }) as WebExpoAudioPlayer;
    // Every element the player makes is guarded before it can be started.
    handlePlayRefusals(this.player.media);
    const create = this.player._createMediaElement.bind(this.player);
    this.player._createMediaElement = () => {
      const media = create();
      handlePlayRefusals(media);
      return media;
    };
    openPlayableSource(uri).then(
      (source) => {
        if (this.released) {
          source.release();
          return;
        }
        this.source = source;
        this.player.replace({ uri: source.url });
        if (this.rate !== 1) this.player.setPlaybackRate(this.rate);
      },
      // The player stays unloaded, so a start waits its time out instead of playing nothing.
      (error: unknown) => platformLog('warn', '[Audio] cannot open the file', uri, error),
    );
  }

  private live(): WebExpoAudioPlayer {
    if (this.released) throw releasedPlayerError();
    return this.player;
  }

  play() {
    this.live().play();
  }

  pause() {
    this.live().pause();
  }

  async seekTo(seconds: number) {
    const player = this.live();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, SEEK_SETTLE_LIMIT_MILLIS);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (Math.abs(status.currentTime - seconds) < 0.05) finish();
      });
      function finish() {
        clearTimeout(timer);
        subscription.remove();
        resolve();
      }
      void player.seekTo(seconds).catch(finish);
      if (!player.isLoaded) finish();
    });
  }

  setPlaybackRate(rate: number) {
    this.live().setPlaybackRate(rate);
    this.rate = rate;
  }

  getStatus(): AudioPlayerStatus {
    const player = this.live();
    return toAudioPlayerStatus(player.currentStatus, player.isLoaded);
  }

  addStatusListener(listener: (status: AudioPlayerStatus) => void) {
    const player = this.live();
    const subscription = player.addListener('playbackStatusUpdate', (status) =>
      listener(toAudioPlayerStatus(status, player.isLoaded)),
    );
    return () => subscription.remove();
  }

  remove() {
    const player = this.live();
    this.released = true;
    player.remove();
    this.source?.release();
    this.source = null;
  }
}

export const audio: AudioFacility = {
  platformName: 'web',
  createPlayer: (uri) => new WebAudioPlayer(uri),
  session: {
    // The browser has no audio session shared with other apps: letting it go pauses what plays, as on the
    // phone, but must not bar every later playback (expo-audio's web player refuses to play while inactive,
    // and nothing in the browser would activate it again after a take).
    setActive: async (active) => {
      await setIsAudioActiveAsync(active);
      if (!active) await setIsAudioActiveAsync(true);
    },
    setMode: (mode) => setAudioModeAsync(toExpoAudioMode(mode)),
  },
};
