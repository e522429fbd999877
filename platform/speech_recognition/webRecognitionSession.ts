import type { SpeechEventHub } from './speechEvents';
import type { SpeechPieceSplitter } from './speechChunks';
import { NO_SPEECH_DETECTED_MESSAGE, SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE } from './messages';
import type {
  SpeechRecognitionEventMap,
  SpeechRecognitionPermission,
  SpeechRecognitionStartOptions,
} from './types';

/** A failure of the backend recognizer; `code` is the backend's, "SPEECH_RECOGNITION_UNAVAILABLE" among them. */
export class SpeechBackendError extends Error {
  override readonly name = 'SpeechBackendError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SpeechBackend {
  /** Whether the backend has a recognizer; fails when the backend cannot be reached. */
  isAvailable(): Promise<boolean>;
  /**
   * Recognises a 16 kHz mono 16-bit WAV, told the line the speaker means to say when there is one; fails with
   * `SpeechBackendError`.
   */
  recognize(wav: Uint8Array, expectedText?: string): Promise<{ transcript: string; durationMillis: number }>;
}

/** One take from the microphone, as the recorder facade gives it. */
export interface MicrophoneTake {
  readonly uri: string | null;
  prepareToRecord(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  release(): void;
}

export interface SpeechMicrophone {
  getPermission(): Promise<SpeechRecognitionPermission>;
  requestPermission(): Promise<SpeechRecognitionPermission>;
  createTake(): MicrophoneTake;
}

/** Microphone samples while a live recognition runs; closed when it ends. */
export interface PcmTap {
  close(): void;
}

/** A take that was heard while it was recorded, found by the WAV of its audio. */
export interface StreamedTakeSource {
  claim(wav: Uint8Array): { finish(expectedText?: string): Promise<string> } | null;
}

export interface WebSpeechRecognizerDeps {
  backend: SpeechBackend;
  /** Null where the build has no recorder: live recognition is then not available. */
  microphone: SpeechMicrophone | null;
  readFile(uri: string): Promise<Uint8Array>;
  /** Converts a take into the recognizer's WAV (the web media composer). */
  prepareWav(uri: string): Promise<{ audioSourceUri: string; durationMillis: number }>;
  /** Keeps a file under the given name where saved recognitions go; answers its address. */
  keepFile(uri: string, fileName: string): Promise<string>;
  deleteFile(uri: string): Promise<void>;
  /**
   * Where given, a live recognition is recognised in pieces while the learner speaks, so that its stop
   * waits only for the last piece; without it (or when it fails) the whole take is sent on stop.
   */
  openPcmTap?(onSamples: (samples: Float32Array) => void): Promise<PcmTap>;
  encodeWav?(samples: Float32Array): Uint8Array;
  /**
   * Where given, a file whose audio was streamed while it was recorded is heard by finishing that stream;
   * when the stream fails, the file is sent as a whole.
   */
  streamedTakes?: StreamedTakeSource;
}

export type PieceOutcome = { ok: true; text: string } | { ok: false; error: unknown };

export interface Pieces {
  tap: PcmTap;
  splitter: SpeechPieceSplitter;
  outcomes: Promise<PieceOutcome>[];
}

export type ErrorPayload = SpeechRecognitionEventMap['error'];

export const NOT_AVAILABLE: ErrorPayload = {
  error: 'language-not-supported',
  message: SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE,
};
export const NO_SPEECH: ErrorPayload = { error: 'no-speech', message: NO_SPEECH_DETECTED_MESSAGE };
export const ABORTED: ErrorPayload = { error: 'aborted', message: 'Speech recognition was aborted.' };

export interface Session {
  options: SpeechRecognitionStartOptions;
  /** Set once the session has sent "end"; nothing of it is sent after that. */
  ended: boolean;
  stopRequested: boolean;
  take: MicrophoneTake | null;
  /** Resolves when the take records, so a stop during the set-up waits for it. */
  started: Promise<boolean> | null;
  pieces: Pieces | null;
}

/** What the parts of a recognition share: the dependencies and the session's events. */
export interface RecognitionContext {
  deps: WebSpeechRecognizerDeps;
  hub: SpeechEventHub;
  emit<K extends keyof SpeechRecognitionEventMap>(
    session: Session,
    event: K,
    payload: SpeechRecognitionEventMap[K],
  ): void;
  /** Sends the session's last events (an error first when given); nothing of it is sent after. */
  end(session: Session, error?: ErrorPayload): void;
  /** Ends the session without further events. */
  close(session: Session): void;
  /** Deletes a file in the background. */
  discard(uri: string | null | undefined): void;
}

export function backendFailure(error: unknown): ErrorPayload {
  if (error instanceof SpeechBackendError && error.code === 'SPEECH_RECOGNITION_UNAVAILABLE')
    return NOT_AVAILABLE;
  if (error instanceof SpeechBackendError && error.code === 'INVALID_AUDIO') {
    return { error: 'audio-capture', message: error.message };
  }
  return { error: 'network', message: error instanceof Error ? error.message : String(error) };
}

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The final result of a recognition, or why there is none. */
export function announce(context: RecognitionContext, session: Session, outcome: PieceOutcome): void {
  if (!outcome.ok) {
    context.end(session, backendFailure(outcome.error));
  } else if (!outcome.text) {
    context.end(session, NO_SPEECH);
  } else {
    context.emit(session, 'result', { isFinal: true, results: [{ transcript: outcome.text }] });
    context.end(session);
  }
}
