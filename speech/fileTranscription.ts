/*
 * Transcribes one audio file with the platform's recognizer and returns the words as a promise.
 * The start options are built first, then the job waits in a queue shared by the whole module, and
 * then it asks for permission, subscribes to the events and starts the recognizer. Result events
 * collect text until an "end", an error or the time limit settles the promise. Words already heard
 * win over an error or a time-out, so a rejection after the start means that nothing was
 * understood.
 */
import { speechRecognizer, type SpeechRecognitionStartOptions } from '@/platform/speech_recognition';

import {
  EMPTY_AUDIO_URI_MESSAGE,
  NoSpeechDetectedError,
  SPEECH_PERMISSION_DENIED_MESSAGE,
  SPEECH_RECOGNITION_FAILED_MESSAGE,
  SPEECH_START_FAILED_MESSAGE,
  SpeechTranscriptionTimeoutError,
} from './speechErrors';
import { mergeTranscriptSegment } from './transcriptMerge';

export const DEFAULT_TRANSCRIPTION_TIMEOUT_MS = 5000;

export interface AudioFileTranscriptionOptions {
  /**
   * Giving this callback is also what switches interim results on; without it the recognizer is
   * asked for final text only.
   */
  onPartialResult?: (text: string) => void;
  /**
   * Counts from just before the recognizer starts. Waiting in the queue or for the permission does
   * not use it up.
   */
  timeoutMs?: number;
  /** The line the speaker means to say; the recognizer may favour it. */
  expectedText?: string;
}

/** The recognizer's start options for one audio file. */
export function buildAudioFileTranscriptionOptions(
  uri: string,
  language: string,
  { interimResults, expectedText }: { interimResults?: boolean; expectedText?: string } = {},
): SpeechRecognitionStartOptions {
  const path = uri.trim();
  // A URI of spaces only counts as empty. transcribeAudioFile turns this throw into a rejected
  // promise.
  if (!path) throw new Error(EMPTY_AUDIO_URI_MESSAGE);
  const expected = expectedText?.trim();
  return {
    lang: language,
    interimResults: interimResults === true,
    // The recognition service may be used rather than an on-device model demanded.
    requiresOnDeviceRecognition: false,
    audioSource: { uri: path },
    ...(expected ? { contextualStrings: [expected] } : {}),
  };
}

/**
 * The device has one recognizer whose events reach every subscriber, so two transcriptions at once would
 * read each other's words. Each waits for the one before it to settle.
 */
let queue: Promise<unknown> = Promise.resolve();

/** One transcription of an audio file; the trimmed transcript, possibly empty. */
export function transcribeAudioFile(
  uri: string,
  language = 'en-US',
  options: AudioFileTranscriptionOptions = {},
): Promise<string> {
  // Built before queueing, so a bad URI is rejected at once and does not wait for the
  // transcriptions ahead of it.
  let startOptions: SpeechRecognitionStartOptions;
  try {
    startOptions = buildAudioFileTranscriptionOptions(uri, language, {
      interimResults: options.onPartialResult !== undefined,
      expectedText: options.expectedText,
    });
  } catch (error) {
    return Promise.reject(error);
  }
  const run = queue.then(() => runTranscription(startOptions, options));
  // The queue holds a copy that cannot reject, so one failed transcription does not block the
  // next. The caller gets the other promise and still sees the failure.
  queue = run.catch(() => undefined);
  return run;
}

async function runTranscription(
  startOptions: SpeechRecognitionStartOptions,
  options: AudioFileTranscriptionOptions,
): Promise<string> {
  const permission = await speechRecognizer.requestPermissionsAsync();
  if (!permission.granted) throw new Error(SPEECH_PERMISSION_DENIED_MESSAGE);

  return new Promise<string>((resolve, reject) => {
    let finalText = '';
    let partialText = '';
    let settled = false;
    // Final text is preferred; interim text counts only while there is no final text. If "my bad"
    // was heard as an interim result and then the recognizer ends, "my bad" is the answer.
    const heard = () => (finalText || partialText).trim();
    const subscriptions: { remove(): void }[] = [];
    // The first outcome wins and later ones do nothing, since an "end" may well follow an error.
    // Timer and listeners go before the promise settles, so the next transcription in the queue
    // does not share its events with this one.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const subscription of subscriptions) subscription.remove();
      outcome();
    };
    const stopRecognizer = () => {
      try {
        speechRecognizer.stop();
      } catch {
        // The transcription ends here whatever the recognizer does with the stop.
      }
    };

    subscriptions.push(
      speechRecognizer.addListener('result', (event) => {
        if (settled) return;
        const transcript = (event.results[0]?.transcript ?? '').trim();
        if (!transcript) return;
        if (event.isFinal) {
          // Final results can come in several segments, so each is merged into the text so far.
          // The interim text is cleared because the final segment replaces it.
          finalText = mergeTranscriptSegment(finalText, transcript);
          partialText = '';
        } else {
          // Runs of white space become one space, so "my  bad" is shown as "my bad".
          partialText = transcript.replace(/\s+/g, ' ');
          options.onPartialResult?.(partialText);
        }
      }),
      speechRecognizer.addListener('end', () => settle(() => resolve(heard()))),
      speechRecognizer.addListener('error', (event) => {
        const message = event.message || SPEECH_RECOGNITION_FAILED_MESSAGE;
        const text = heard();
        // An error after some words were heard is not a failure: the words are returned. Only with
        // no text does the message decide between silence, which has its own error class, and
        // other errors.
        if (text) settle(() => resolve(text));
        else if (message.toLowerCase().includes('no speech was detected'))
          settle(() => reject(new NoSpeechDetectedError(message)));
        else settle(() => reject(new Error(message)));
      }),
    );
    // The recognizer is stopped first, because it would otherwise go on with this file while the
    // next job starts. If that stop brings an event that settles the promise at once, the settle
    // below has no effect.
    const timer = setTimeout(() => {
      stopRecognizer();
      const text = heard();
      settle(() => (text ? resolve(text) : reject(new SpeechTranscriptionTimeoutError())));
    }, options.timeoutMs ?? DEFAULT_TRANSCRIPTION_TIMEOUT_MS);
    try {
      // Has to come last: the listeners must be in place to catch early events, and settle reads
      // the timer, which exists only from the statement above.
      speechRecognizer.start(startOptions);
    } catch (error) {
      // A start that throws sends no events, so the promise is settled here instead of at the time
      // limit.
      settle(() => reject(error instanceof Error ? error : new Error(SPEECH_START_FAILED_MESSAGE)));
    }
  });
}
