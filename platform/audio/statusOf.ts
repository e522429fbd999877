import type { AudioMode as ExpoAudioMode } from 'expo-audio';

import type { AudioMode, AudioPlayerStatus } from './types';

/** The fields of expo-audio's status that the app reads, on every platform. */
export interface ExpoAudioStatusFields {
  playing: boolean;
  isBuffering: boolean;
  currentTime: number;
  duration: number;
  playbackState: string;
  timeControlStatus: string;
  reasonForWaitingToPlay: string;
  didJustFinish: boolean;
  playbackRate: number;
}

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

export function toAudioPlayerStatus(status: ExpoAudioStatusFields, isLoaded: boolean): AudioPlayerStatus {
  return {
    isLoaded,
    playing: status.playing,
    isBuffering: status.isBuffering,
    currentTime: finite(status.currentTime),
    duration: finite(status.duration),
    playbackState: status.playbackState ?? '',
    timeControlStatus: status.timeControlStatus ?? '',
    reasonForWaitingToPlay: status.reasonForWaitingToPlay ?? '',
    didJustFinish: status.didJustFinish,
    playbackRate: finite(status.playbackRate),
  };
}

/** The app's two switches over a full mode: the sound stops other apps' sound and stays on the speaker. */
export function toExpoAudioMode(mode: AudioMode): ExpoAudioMode {
  return {
    allowsRecording: mode.allowsRecording,
    playsInSilentMode: mode.playsInSilentMode,
    interruptionMode: 'doNotMix',
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  };
}
