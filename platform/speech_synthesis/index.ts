/*
 * Speaks through expo-speech, passing its endings on to the caller's callbacks and turning
 * whatever it throws or reports as a failure into an Error; the loader answers null when there is
 * no speak function.
 */
import * as Speech from 'expo-speech';

import type { LoadSpeechSynthesizer, SpeakOptions, SpeechSynthesizer } from './types';

export type { LoadSpeechSynthesizer, SpeakOptions, SpeechSynthesizer } from './types';

const toError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

const expoSynthesizer: SpeechSynthesizer = {
  speak(text: string, options: SpeakOptions) {
    try {
      Speech.speak(text, {
        language: options.language,
        rate: options.rate,
        onDone: () => options.onDone?.(),
        onStopped: () => options.onStopped?.(),
        onError: (error) => options.onError?.(toError(error)),
      });
    } catch (error) {
      // A throw from the call itself takes the same path as a later failure.
      options.onError?.(toError(error));
    }
  },
  stop: () => Speech.stop(),
};

export const loadSpeechSynthesizer: LoadSpeechSynthesizer = () =>
  typeof Speech.speak === 'function' ? expoSynthesizer : null;
