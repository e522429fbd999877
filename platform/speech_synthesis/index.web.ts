/*
 * Speaks text with the browser's own speech synthesis. The loader checks for the browser API once
 * and keeps the answer; speaking first waits for a voice, then queues an utterance whose events
 * are turned into the caller's callbacks.
 */
import type { LoadSpeechSynthesizer, SpeakOptions, SpeechSynthesizer } from './types';

export type { LoadSpeechSynthesizer, SpeakOptions, SpeechSynthesizer } from './types';

// Browsers fill their voice list late; a page without any voice after this wait cannot speak.
const VOICE_LIST_WAIT_MS = 400;

function waitForVoices(synthesis: SpeechSynthesis): Promise<boolean> {
  if (synthesis.getVoices().length > 0) return Promise.resolve(true);
  // Whichever comes first, the event or the timeout, removes the other, and the list is read again
  // because either can find it still empty.
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices().length > 0);
    };
    const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

function createWebSynthesizer(synthesis: SpeechSynthesis): SpeechSynthesizer {
  return {
    speak(text: string, options: SpeakOptions) {
      let ended = false;
      // The first report wins: a later event of the same utterance is dropped, so one call never
      // reports two endings.
      const end = (report: () => void) => {
        if (ended) return;
        ended = true;
        report();
      };
      void waitForVoices(synthesis).then((hasVoice) => {
        if (!hasVoice) {
          end(() => options.onError?.(new Error('no speech synthesis voice')));
          return;
        }
        try {
          const utterance = new SpeechSynthesisUtterance(text);
          utterance.lang = options.language;
          utterance.rate = options.rate;
          utterance.onend = () => end(() => options.onDone?.());
          // A cancelled utterance arrives as an error event too, so these two codes count as a
          // stop and the others as a failure.
          utterance.onerror = (event) =>
            end(() =>
              event.error === 'interrupted' || event.error === 'canceled'
                ? options.onStopped?.()
                : options.onError?.(new Error(`speech synthesis failed: ${event.error}`)),
            );
          synthesis.speak(utterance);
        } catch (error) {
          end(() => options.onError?.(error instanceof Error ? error : new Error(String(error))));
        }
      });
    },
    async stop() {
      synthesis.cancel();
    },
  };
}

/**
 * Undefined means not looked up yet; null is a remembered "no speech here".
 */
let synthesizer: SpeechSynthesizer | null | undefined;

export const loadSpeechSynthesizer: LoadSpeechSynthesizer = () => {
  if (synthesizer === undefined) {
    const synthesis = typeof globalThis.speechSynthesis === 'object' ? globalThis.speechSynthesis : null;
    const canSpeak = synthesis !== null && typeof globalThis.SpeechSynthesisUtterance === 'function';
    synthesizer = canSpeak ? createWebSynthesizer(synthesis) : null;
  }
  return synthesizer;
};
