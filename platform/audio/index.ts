/*
 * Plays sound through expo-audio's native players and switches the app's audio session. Each
 * native player is wrapped in an object whose methods first pass one released check, so a call
 * after remove fails the same way whatever the native side would do. Statuses, whether asked for
 * or sent to a listener, go through the same conversion, which turns times that are not finite
 * into 0.
 */
import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioPlayer as ExpoAudioPlayer,
} from 'expo-audio';
import { Platform } from 'react-native';

import { releasedPlayerError } from './releasedPlayerError';
import { toAudioPlayerStatus, toExpoAudioMode } from './statusOf';
import type { AudioFacility, AudioPlayer, AudioPlayerOptions } from './types';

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

class NativeAudioPlayer implements AudioPlayer {
  private released = false;

  constructor(private readonly player: ExpoAudioPlayer) {}

  // The native object throws this itself; checking first keeps the answer the same after our own remove.
  private live(): ExpoAudioPlayer {
    if (this.released) throw releasedPlayerError();
    return this.player;
  }

  play() {
    this.live().play();
  }

  pause() {
    this.live().pause();
  }

  seekTo(seconds: number, tolerance: { beforeMillis?: number; afterMillis?: number } = {}) {
    return this.live().seekTo(seconds, tolerance.beforeMillis, tolerance.afterMillis);
  }

  setPlaybackRate(rate: number) {
    this.live().setPlaybackRate(rate);
  }

  getStatus() {
    const player = this.live();
    const status = player.currentStatus;
    return toAudioPlayerStatus(status, status.isLoaded);
  }

  addStatusListener(listener: Parameters<AudioPlayer['addStatusListener']>[0]) {
    const subscription = this.live().addListener('playbackStatusUpdate', (status) =>
      listener(toAudioPlayerStatus(status, status.isLoaded)),
    );
    // This does not go through live(), so the released check never stops a caller from
    // unsubscribing after remove.
    return () => subscription.remove();
  }

  remove() {
    // Going through live() makes a second remove throw too. The flag is set before the native
    // call, so the wrapper counts as released even if that call fails.
    const player = this.live();
    this.released = true;
    player.remove();
  }
}

export const audio: AudioFacility = {
  platformName: Platform.OS,
  createPlayer(uri: string, options: AudioPlayerOptions = {}) {
    return new NativeAudioPlayer(
      createAudioPlayer(
        { uri },
        {
          updateInterval: STATUS_UPDATE_INTERVAL_MILLIS,
          keepAudioSessionActive: options.keepAudioSessionActive ?? false,
        },
      ),
    );
  },
  session: {
    setActive: (active) => setIsAudioActiveAsync(active),
    setMode: (mode) => setAudioModeAsync(toExpoAudioMode(mode)),
  },
};
