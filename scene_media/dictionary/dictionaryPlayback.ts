import type { AudioPlayerStatus } from '@/platform/audio';

/** Recordings that have not loaded by then are replaced by the device's speech. */
export const DICTIONARY_AUDIO_LOAD_TIMEOUT_MS = 2000;
export const DICTIONARY_AUDIO_LOAD_POLL_MS = 40;
export const DICTIONARY_AUDIO_END_CHECK_MS = 120;
export const DICTIONARY_AUDIO_END_TOLERANCE_SECONDS = 0.05;
export const DICTIONARY_SPEECH_LANGUAGE = 'en-US';
/** A little slower than normal speech, for a learner. */
export const DICTIONARY_SPEECH_RATE = 0.88;

/**
 * Whether a recording has ended: the player says it just finished, or it is loaded with a known duration and
 * has reached the last 0.05 s of it (some players never send the finish notice).
 */
export function hasDictionaryPlaybackEnded(status: AudioPlayerStatus | null | undefined): boolean {
  if (!status) return false;
  if (status.didJustFinish) return true;
  if (!status.isLoaded || !(status.duration > 0)) return false;
  return status.currentTime >= Math.max(0, status.duration - DICTIONARY_AUDIO_END_TOLERANCE_SECONDS);
}
