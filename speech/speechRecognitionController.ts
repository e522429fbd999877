/*
 * Runs the device recognizer for a view and publishes what it hears through a store. Public calls
 * open a wait, a promise with its own timer, and the recognizer's events settle it; a time-out, a
 * new start or `detach` settles it otherwise. A trial start and a normal recognition use the same
 * recognizer, so the result, end and error handlers look for a running trial first and keep its
 * events out of the normal path. Call `attach` before any start: without events a trial runs into
 * its timer and marks English as unavailable for every controller.
 */
import { shallow } from 'zustand/vanilla/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createLogger } from '@/core/logging/logger';
import {
  speechRecognizer,
  type SpeechRecognitionEventMap,
  type SpeechRecognitionStartOptions,
  type SpeechRecognitionSubscription,
} from '@/platform/speech_recognition';

import { SPEECH_PERMISSION_DENIED_MESSAGE } from './speechErrors';

/**
 * Tried in this order, moving on only after a language-not-supported error: "en-US" at index 0,
 * then "en_US", then "en". An error at index 2 is final.
 */
export const RECOGNITION_LOCALES = ['en-US', 'en_US', 'en'] as const;
/**
 * After this long `stopListening` resolves with the text heard so far; it does not reject.
 */
export const STOP_WAIT_MS = 5000;
export const AUDIO_FILE_WAIT_MS = 2000;
export const PREFLIGHT_LIMIT_MS = 1500;

const LANGUAGE_NOT_SUPPORTED = 'language-not-supported';
const logger = createLogger('[useSpeechRecognition]');

export type PreflightStatus = 'available' | 'unavailable' | 'unknown';

export interface StartListeningOptions {
  persistAudio?: boolean;
  outputFileName?: string;
}

export interface StoppedWithAudio {
  transcript: string;
  audioUri?: string;
  durationMillis?: number;
}

export interface SpeechRecognitionSnapshot {
  result: string;
  isListening: boolean;
  isRecognitionUnavailable: boolean;
  isRecognitionPreflightInProgress: boolean;
  hasRecognitionPreflightCompleted: boolean;
}

/** Shared by every controller: English recognition was found unavailable on this device. */
let recognitionUnavailable = false;

/** Tests start each case from an app that has just started. */
export function resetSharedRecognitionStateForTests(): void {
  recognitionUnavailable = false;
}

/**
 * A promise that is settled from outside its executor. The settling code also clears the timer, so
 * that a late time-out cannot act on a newer wait.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve, timer: null };
}

/**
 * The object stays in its field after the trial ends, so `running`, not a null check, tells
 * whether events belong to it.
 */
interface Preflight extends Pending<PreflightStatus> {
  running: boolean;
  startSeen: boolean;
  localeIndex: number;
}

/**
 * Live recognition for one screen: start, stop (with the heard audio when asked), and a short trial start
 * that tells whether English is recognised at all. It reads every event of the device recognizer while
 * attached; only the expected audio-file name guards against another recognition's file.
 */
export class SpeechRecognitionController {
  /** What the view renders; read with `useStore`. */
  readonly store: StoreApi<SpeechRecognitionSnapshot>;
  private subscriptions: SpeechRecognitionSubscription[] = [];

  private latestTranscript = '';
  private pendingStop: Pending<string> | null = null;
  private pendingAudio: Pending<string | undefined> | null = null;
  private savedAudioPath: string | undefined;
  private savedDurationMillis: number | undefined;
  /**
   * When undefined, `onAudioEnd` accepts whatever non-empty path arrives.
   */
  private expectedOutputFileName: string | undefined;
  private localeIndex = 0;
  /**
   * Set once permission is granted; cleared by a stop, a detach or a start that throws. End and
   * error events leave it set. Delayed restarts check it before they open the recognizer again.
   */
  private wanted = false;
  private options: StartListeningOptions = {};
  private lastError: typeof LANGUAGE_NOT_SUPPORTED | undefined;
  private preflight: Preflight | null = null;
  private preflightCall: Promise<PreflightStatus> | null = null;

  constructor() {
    this.store = createStore<SpeechRecognitionSnapshot>()(() => ({
      result: '',
      isListening: false,
      isRecognitionUnavailable: recognitionUnavailable,
      isRecognitionPreflightInProgress: false,
      hasRecognitionPreflightCompleted: recognitionUnavailable,
    }));
  }

  getSnapshot = (): SpeechRecognitionSnapshot => this.store.getState();

  private get snapshot(): SpeechRecognitionSnapshot {
    return this.store.getState();
  }

  /**
   * Merges the change into a full snapshot, which is why the store can be told to replace its
   * state.
   */
  private update(change: Partial<SpeechRecognitionSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    // Unchanged values tell no one.
    if (shallow(next, this.snapshot)) return;
    this.store.setState(next, true);
  }

  /**
   * Writes the shared flag and this controller's store only. Other existing controllers show the
   * new value after their own next update of it.
   */
  private setUnavailable(unavailable: boolean): void {
    recognitionUnavailable = unavailable;
    this.update({ isRecognitionUnavailable: unavailable });
  }

  /** Starts receiving the recognizer's events (the owning screen is shown). */
  attach(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      speechRecognizer.addListener('result', this.onResult),
      speechRecognizer.addListener('start', this.onStart),
      speechRecognizer.addListener('end', this.onEnd),
      speechRecognizer.addListener('nomatch', this.onNoMatch),
      speechRecognizer.addListener('error', this.onError),
      speechRecognizer.addListener('audioend', this.onAudioEnd),
    ];
  }

  /**
   * The owning screen went away: a recognition that is still wanted is aborted and every wait settles, so
   * no microphone stays open behind a closed screen.
   */
  detach(): void {
    // Listeners go first, so events caused by the abort below no longer reach the handlers; the
    // waits are therefore settled here by hand.
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    if (this.wanted) {
      this.wanted = false;
      this.cancelRecognizer();
    }
    this.settleStop();
    this.settleAudio(undefined);
    if (this.preflight?.running) {
      const preflight = this.preflight;
      preflight.running = false;
      if (preflight.timer) clearTimeout(preflight.timer);
      this.cancelRecognizer();
      // Resolved directly, not through `settlePreflight`, so an interrupted trial leaves the
      // shared finding as it was.
      preflight.resolve('unknown');
    }
  }

  getLastError = (): typeof LANGUAGE_NOT_SUPPORTED | undefined => this.lastError;

  /**
   * Settles waits left from an earlier stop before the old transcript is cleared, so that caller
   * still gets its own text. Rejects when permission is denied or the recognizer throws on start.
   */
  startListening = async (options: StartListeningOptions = {}): Promise<void> => {
    this.settleStop();
    this.savedAudioPath = undefined;
    this.savedDurationMillis = undefined;
    this.settleAudio(undefined);
    this.expectedOutputFileName = options.persistAudio ? options.outputFileName : undefined;
    const permission = await speechRecognizer.requestPermissionsAsync();
    if (!permission.granted) throw new Error(SPEECH_PERMISSION_DENIED_MESSAGE);
    this.localeIndex = 0;
    this.wanted = true;
    this.options = options;
    this.lastError = undefined;
    this.latestTranscript = '';
    // Cleared a second time because a `stopListeningWithAudio` call made during the permission
    // request could have saved a file meanwhile.
    this.savedAudioPath = undefined;
    this.savedDurationMillis = undefined;
    // Set before the start because `onStart` serves trials only; the catch below takes it back.
    this.update({ isListening: true, result: '' });
    try {
      speechRecognizer.start(this.startRequest(RECOGNITION_LOCALES[0], options));
    } catch (error) {
      this.wanted = false;
      this.update({ isListening: false });
      throw error;
    }
  };

  /**
   * Calls made while a stop is pending share one promise. It resolves on a final result, a
   * no-match, an error that causes no restart, an end event with text, or the time-out. `wanted`
   * is cleared before the recognizer is stopped, so a restart already queued does nothing.
   */
  stopListening = (): Promise<string> => {
    if (this.pendingStop) return this.pendingStop.promise;
    const stop = pending<string>();
    stop.timer = setTimeout(() => this.settleStop(), STOP_WAIT_MS);
    this.pendingStop = stop;
    this.wanted = false;
    try {
      speechRecognizer.stop();
    } catch (error) {
      logger.error('[useSpeechRecognition] stop failed', error);
      this.settleStop();
    }
    this.update({ isListening: false });
    return stop.promise;
  };

  /**
   * The audio wait must exist before `stopListening` runs, since `onAudioEnd` drops files nobody
   * waits for. Both parts must settle: with text after 300 ms and no file, the call resolves at
   * about 2000 ms with `audioUri` undefined.
   */
  stopListeningWithAudio = async (): Promise<StoppedWithAudio> => {
    let audio: Promise<string | undefined>;
    if (this.savedAudioPath) {
      audio = Promise.resolve(this.savedAudioPath);
    } else if (this.pendingAudio) {
      audio = this.pendingAudio.promise;
    } else {
      const wait = pending<string | undefined>();
      wait.timer = setTimeout(() => this.settleAudio(this.savedAudioPath), AUDIO_FILE_WAIT_MS);
      this.pendingAudio = wait;
      audio = wait.promise;
    }
    const [transcript, audioUri] = await Promise.all([this.stopListening(), audio]);
    return { transcript, audioUri, durationMillis: audioUri ? this.savedDurationMillis : undefined };
  };

  /**
   * A shared "unavailable" finding is answered without a new trial until a non-empty live
   * transcript clears it. Overlapping calls on one controller join the same trial.
   */
  preflightEnglishRecognitionSupport = (): Promise<PreflightStatus> => {
    if (recognitionUnavailable) {
      this.update({ isRecognitionUnavailable: true, hasRecognitionPreflightCompleted: true });
      return Promise.resolve('unavailable');
    }
    if (this.preflightCall) return this.preflightCall;
    const call = this.runPreflight().finally(() => {
      if (this.preflightCall === call) this.preflightCall = null;
    });
    this.preflightCall = call;
    return call;
  };

  /**
   * Reads the permission state instead of requesting it. A missing permission or a start that
   * throws gives "unknown" and leaves the shared finding alone, because neither says anything
   * about the language.
   */
  private async runPreflight(): Promise<PreflightStatus> {
    let granted = false;
    try {
      granted = (await speechRecognizer.getPermissionsAsync()).granted === true;
    } catch {
      granted = false;
    }
    if (!granted) {
      this.update({ hasRecognitionPreflightCompleted: true });
      return 'unknown';
    }
    const preflight: Preflight = {
      ...pending<PreflightStatus>(),
      running: true,
      startSeen: false,
      localeIndex: 0,
    };
    this.preflight = preflight;
    this.lastError = undefined;
    this.update({ isRecognitionPreflightInProgress: true, hasRecognitionPreflightCompleted: false });
    try {
      speechRecognizer.start(this.startRequest(RECOGNITION_LOCALES[0], {}));
    } catch {
      preflight.running = false;
      this.update({ isRecognitionPreflightInProgress: false, hasRecognitionPreflightCompleted: true });
      return 'unknown';
    }
    this.armPreflightTimer(preflight);
    return preflight.promise;
  }

  /**
   * Each locale gets the full limit: the timer is started anew after every restart, so three
   * silent-to-failing attempts can add up to roughly 4500 ms.
   */
  private armPreflightTimer(preflight: Preflight): void {
    if (preflight.timer) clearTimeout(preflight.timer);
    preflight.timer = setTimeout(
      () => this.settlePreflight(preflight.startSeen ? 'available' : 'unavailable'),
      PREFLIGHT_LIMIT_MS,
    );
  }

  /**
   * The first outcome wins. `running` turns false before the abort, so an event fired by that
   * abort cannot settle the trial again.
   */
  private settlePreflight(status: 'available' | 'unavailable'): void {
    const preflight = this.preflight;
    if (!preflight?.running) return;
    preflight.running = false;
    if (preflight.timer) clearTimeout(preflight.timer);
    if (status === 'unavailable') {
      this.setUnavailable(true);
      this.lastError = LANGUAGE_NOT_SUPPORTED;
    } else {
      this.setUnavailable(false);
    }
    this.update({ isRecognitionPreflightInProgress: false, hasRecognitionPreflightCompleted: true });
    this.cancelRecognizer();
    preflight.resolve(status);
  }

  /**
   * An abort that throws is only logged; otherwise `detach` would stop halfway and leave its
   * callers waiting.
   */
  private cancelRecognizer(): void {
    try {
      speechRecognizer.abort();
    } catch (error) {
      logger.warn('[useSpeechRecognition] abort failed', error);
    }
  }

  private startRequest(locale: string, options: StartListeningOptions): SpeechRecognitionStartOptions {
    const request: SpeechRecognitionStartOptions = { lang: locale, interimResults: true };
    if (options.persistAudio) {
      request.recordingOptions = {
        persist: true,
        ...(options.outputFileName ? { outputFileName: options.outputFileName } : {}),
      };
    }
    return request;
  }

  /**
   * Does nothing without a pending stop, so handlers may call it freely. The caller gets the
   * trimmed text so far, or an empty string if none was heard.
   */
  private settleStop(): void {
    const stop = this.pendingStop;
    if (!stop) return;
    this.pendingStop = null;
    if (stop.timer) clearTimeout(stop.timer);
    stop.resolve(this.latestTranscript.trim());
  }

  private settleAudio(path: string | undefined): void {
    const wait = this.pendingAudio;
    if (!wait) return;
    this.pendingAudio = null;
    if (wait.timer) clearTimeout(wait.timer);
    wait.resolve(path);
  }

  /**
   * Each non-empty transcript replaces the one before: "good", then "good morning" leaves "good
   * morning". An empty final result keeps that text and still settles the stop. During a trial,
   * text only proves support and never reaches `result`.
   */
  private readonly onResult = (event: SpeechRecognitionEventMap['result']): void => {
    const transcript = (event.results[0]?.transcript ?? '').trim();
    if (this.preflight?.running) {
      if (transcript) this.settlePreflight('available');
      return;
    }
    if (transcript) {
      this.setUnavailable(false);
      this.lastError = undefined;
      this.latestTranscript = transcript;
      this.update({ result: transcript });
    }
    if (event.isFinal) this.settleStop();
  };

  private readonly onStart = (): void => {
    const preflight = this.preflight;
    if (!preflight?.running) return;
    preflight.startSeen = true;
    this.settlePreflight('available');
  };

  /**
   * An end without text leaves a pending stop open, so a result that comes later can still be
   * returned before the time-out.
   */
  private readonly onEnd = (): void => {
    if (this.preflight?.running) return;
    this.update({ isListening: false });
    if (this.latestTranscript.trim()) this.settleStop();
  };

  private readonly onNoMatch = (): void => {
    this.settleStop();
  };

  /**
   * A file with another name is ignored and the wait goes on: when "take-7.wav" is expected,
   * "/cache/take-6.wav" is skipped and "/cache/take-7.wav" settles it.
   */
  private readonly onAudioEnd = (event: SpeechRecognitionEventMap['audioend']): void => {
    if (!this.pendingAudio) return;
    const path = typeof event.uri === 'string' ? event.uri.trim() : '';
    if (!path) return;
    if (this.expectedOutputFileName && !path.includes(this.expectedOutputFileName)) return;
    this.savedAudioPath = path;
    // Stored before the wait settles, because `stopListeningWithAudio` reads it once the path has
    // arrived.
    this.savedDurationMillis = Number.isFinite(event.durationMillis) ? event.durationMillis : undefined;
    this.settleAudio(path);
  };

  private readonly onError = (event: SpeechRecognitionEventMap['error']): void => {
    const notSupported = event.error === LANGUAGE_NOT_SUPPORTED;
    const preflight = this.preflight;
    if (preflight?.running) {
      if (notSupported && preflight.localeIndex < RECOGNITION_LOCALES.length - 1) {
        preflight.localeIndex += 1;
        const locale = RECOGNITION_LOCALES[preflight.localeIndex];
        // The restart waits for the next timer turn, so the recognizer is not started from inside
        // its own error event. The trial may have ended by then, hence the check.
        setTimeout(() => {
          if (!preflight.running) return;
          try {
            speechRecognizer.start(this.startRequest(locale, {}));
            this.armPreflightTimer(preflight);
          } catch {
            this.settlePreflight('unavailable');
          }
        }, 0);
        return;
      }
      // Before a start event, an error of another kind counts as unavailable too.
      this.settlePreflight(notSupported || !preflight.startSeen ? 'unavailable' : 'available');
      return;
    }
    // A normal recognition walks through the locales only while it is wanted and no stop is
    // pending. After the last locale it falls through, and English is marked unavailable.
    if (
      notSupported &&
      !this.pendingStop &&
      this.wanted &&
      this.localeIndex < RECOGNITION_LOCALES.length - 1
    ) {
      this.localeIndex += 1;
      this.lastError = undefined;
      const locale = RECOGNITION_LOCALES[this.localeIndex];
      setTimeout(() => {
        if (!this.wanted || this.pendingStop) return;
        try {
          speechRecognizer.start(this.startRequest(locale, this.options));
        } catch (error) {
          logger.error('[useSpeechRecognition] restart failed', error);
          this.wanted = false;
          this.update({ isListening: false });
        }
      }, 0);
      return;
    }
    // Other errors clear `lastError`, so it reports the language problem alone. `isListening` is
    // left for the end event to change.
    this.lastError = notSupported ? LANGUAGE_NOT_SUPPORTED : undefined;
    if (notSupported) this.setUnavailable(true);
    this.settleStop();
  };
}
