import { SpeechEventHub } from './speechEvents';
import { SpeechPieceSplitter } from './speechChunks';
import { NO_SPEECH_DETECTED_MESSAGE, SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE } from './messages';
import type {
  SpeechRecognitionEventMap,
  SpeechRecognitionPermission,
  SpeechRecognitionStartOptions,
  SpeechRecognizer,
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
}

type PieceOutcome = { ok: true; text: string } | { ok: false; error: unknown };

interface Pieces {
  tap: PcmTap;
  splitter: SpeechPieceSplitter;
  outcomes: Promise<PieceOutcome>[];
}

type ErrorPayload = SpeechRecognitionEventMap['error'];

const NOT_AVAILABLE: ErrorPayload = {
  error: 'language-not-supported',
  message: SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE,
};
const NO_SPEECH: ErrorPayload = { error: 'no-speech', message: NO_SPEECH_DETECTED_MESSAGE };
const ABORTED: ErrorPayload = { error: 'aborted', message: 'Speech recognition was aborted.' };

interface Session {
  options: SpeechRecognitionStartOptions;
  /** Set once the session has sent "end"; nothing of it is sent after that. */
  ended: boolean;
  stopRequested: boolean;
  take: MicrophoneTake | null;
  /** Resolves when the take records, so a stop during the set-up waits for it. */
  started: Promise<boolean> | null;
  pieces: Pieces | null;
}

function backendFailure(error: unknown): ErrorPayload {
  if (error instanceof SpeechBackendError && error.code === 'SPEECH_RECOGNITION_UNAVAILABLE')
    return NOT_AVAILABLE;
  if (error instanceof SpeechBackendError && error.code === 'INVALID_AUDIO') {
    return { error: 'audio-capture', message: error.message };
  }
  return { error: 'network', message: error instanceof Error ? error.message : String(error) };
}

function joinPieces(outcomes: PieceOutcome[]): string {
  return outcomes
    .map((outcome) => (outcome.ok ? outcome.text : ''))
    .filter(Boolean)
    .join(' ');
}

/** Names the kept file after the caller's name, reduced to a plain file name. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || `speech-${Date.now()}.wav`;
}

/**
 * The browser's recognizer, never the browser's own (it needs the internet): a file is sent to the backend's
 * recognizer; a live recognition records from the microphone until stopped, then converts and sends the take.
 * Each recognition ends with "end"; a newer start ends the one before without further events.
 */
export function createWebSpeechRecognizer(deps: WebSpeechRecognizerDeps): SpeechRecognizer {
  const hub = new SpeechEventHub();
  let current: Session | null = null;

  const emit = <K extends keyof SpeechRecognitionEventMap>(
    session: Session,
    event: K,
    payload: SpeechRecognitionEventMap[K],
  ) => {
    if (!session.ended) hub.emit(event, payload);
  };
  const end = (session: Session, error?: ErrorPayload) => {
    if (error) emit(session, 'error', error);
    emit(session, 'end', null);
    session.ended = true;
    if (current === session) current = null;
  };
  const discard = (uri: string | null | undefined) => {
    if (uri) void deps.deleteFile(uri).catch(() => undefined);
  };

  const sendForRecognition = async (session: Session, wav: Uint8Array) => {
    try {
      const { transcript } = await deps.backend.recognize(wav, session.options.contextualStrings?.[0]);
      const text = transcript.trim();
      if (!text) {
        end(session, NO_SPEECH);
        return;
      }
      emit(session, 'result', { isFinal: true, results: [{ transcript: text }] });
      end(session);
    } catch (error) {
      end(session, backendFailure(error));
    }
  };

  const runFile = async (session: Session, uri: string) => {
    await Promise.resolve();
    emit(session, 'start', null);
    let wav: Uint8Array;
    try {
      wav = await deps.readFile(uri);
    } catch (error) {
      end(session, { error: 'audio-capture', message: `The audio file could not be read: ${String(error)}` });
      return;
    }
    if (session.ended) return;
    await sendForRecognition(session, wav);
  };

  const openTake = async (session: Session): Promise<boolean> => {
    const microphone = deps.microphone;
    if (!microphone) {
      end(session, NOT_AVAILABLE);
      return false;
    }
    try {
      if (!(await deps.backend.isAvailable())) {
        end(session, NOT_AVAILABLE);
        return false;
      }
    } catch (error) {
      end(session, backendFailure(error));
      return false;
    }
    if (session.ended) return false;
    const take = microphone.createTake();
    try {
      await take.prepareToRecord();
      if (session.ended) {
        take.release();
        return false;
      }
      take.record();
    } catch (error) {
      take.release();
      end(session, {
        error: 'audio-capture',
        message: error instanceof Error ? error.message : String(error),
      });
      return false;
    }
    session.take = take;
    session.pieces = await openPieces(session);
    emit(session, 'start', null);
    return true;
  };

  const openPieces = async (session: Session): Promise<Pieces | null> => {
    const { openPcmTap, encodeWav } = deps;
    if (!openPcmTap || !encodeWav) return null;
    const outcomes: Promise<PieceOutcome>[] = [];
    const settled: (PieceOutcome | undefined)[] = [];
    const send = (samples: Float32Array) => {
      const index = outcomes.length;
      const outcome = recognizePiece(encodeWav, samples);
      outcomes.push(outcome);
      void outcome.then((value) => {
        settled[index] = value;
        reportHeardSoFar(session, settled);
      });
    };
    const splitter = new SpeechPieceSplitter(send);
    try {
      const tap = await openPcmTap((samples) => splitter.push(samples));
      if (session.ended) {
        tap.close();
        return null;
      }
      return { tap, splitter, outcomes };
    } catch {
      // Recognition still works from the whole take.
      return null;
    }
  };

  const recognizePiece = (encodeWav: (samples: Float32Array) => Uint8Array, samples: Float32Array) =>
    deps.backend.recognize(encodeWav(samples)).then(
      (answer): PieceOutcome => ({ ok: true, text: answer.transcript.trim() }),
      (error: unknown): PieceOutcome => ({ ok: false, error }),
    );

  /** An interim result with the pieces heard so far, in order. */
  const reportHeardSoFar = (session: Session, settled: (PieceOutcome | undefined)[]) => {
    const prefix: PieceOutcome[] = [];
    for (const outcome of settled) {
      if (!outcome) break;
      prefix.push(outcome);
    }
    const text = joinPieces(prefix);
    if (text && !session.stopRequested) {
      emit(session, 'result', { isFinal: false, results: [{ transcript: text }] });
    }
  };

  /** The transcript of a piece-wise recognition, or null when the whole take must be sent instead. */
  const finishPieces = async (session: Session): Promise<PieceOutcome | null> => {
    const pieces = session.pieces;
    session.pieces = null;
    if (!pieces) return null;
    pieces.tap.close();
    if (pieces.splitter.received === 0) return null;
    const last = pieces.splitter.take();
    if (last && deps.encodeWav) pieces.outcomes.push(recognizePiece(deps.encodeWav, last));
    const outcomes = await Promise.all(pieces.outcomes);
    const failure = outcomes.find((outcome) => !outcome.ok);
    if (failure) return failure;
    return { ok: true, text: joinPieces(outcomes) };
  };

  const finishLive = async (session: Session) => {
    if (!(await session.started) || session.ended || !session.take) return;
    const take = session.take;
    session.take = null;
    let recorded: string | null = null;
    try {
      await take.stop();
      recorded = take.uri;
    } catch (error) {
      end(session, { error: 'audio-capture', message: String(error) });
      return;
    } finally {
      take.release();
    }
    const heardInPieces = finishPieces(session);
    if (!recorded) {
      void heardInPieces;
      end(session, { error: 'audio-capture', message: 'Nothing was recorded.' });
      return;
    }
    const recording = session.options.recordingOptions;
    if (!recording?.persist) {
      const pieces = await heardInPieces;
      if (pieces) {
        discard(recorded);
        announce(session, pieces);
        return;
      }
    }
    let prepared: { audioSourceUri: string; durationMillis: number };
    let wav: Uint8Array;
    try {
      prepared = await deps.prepareWav(recorded);
      wav = await deps.readFile(prepared.audioSourceUri);
    } catch (error) {
      end(session, {
        error: 'audio-capture',
        message: error instanceof Error ? error.message : String(error),
      });
      return;
    } finally {
      discard(recorded);
    }
    if (recording?.persist) {
      try {
        const kept = await deps.keepFile(prepared.audioSourceUri, safeFileName(recording.outputFileName));
        emit(session, 'audioend', { uri: kept, durationMillis: prepared.durationMillis });
      } catch {
        discard(prepared.audioSourceUri);
        emit(session, 'audioend', { uri: null });
      }
    } else {
      discard(prepared.audioSourceUri);
    }
    if (session.ended) return;
    const pieces = await heardInPieces;
    if (pieces) announce(session, pieces);
    else await sendForRecognition(session, wav);
  };

  const announce = (session: Session, outcome: PieceOutcome) => {
    if (!outcome.ok) {
      end(session, backendFailure(outcome.error));
    } else if (!outcome.text) {
      end(session, NO_SPEECH);
    } else {
      emit(session, 'result', { isFinal: true, results: [{ transcript: outcome.text }] });
      end(session);
    }
  };

  const cancel = (session: Session, withEvents: boolean) => {
    const take = session.take;
    session.take = null;
    session.pieces?.tap.close();
    session.pieces = null;
    if (withEvents) end(session, ABORTED);
    else {
      session.ended = true;
      if (current === session) current = null;
    }
    if (take) {
      void take
        .stop()
        .catch(() => undefined)
        .then(() => {
          const uri = take.uri;
          take.release();
          discard(uri);
        });
    }
  };

  return {
    async getPermissionsAsync() {
      return deps.microphone ? deps.microphone.getPermission() : { granted: true };
    },
    async requestPermissionsAsync() {
      return deps.microphone ? deps.microphone.requestPermission() : { granted: true };
    },
    start(options) {
      if (current) cancel(current, false);
      const session: Session = {
        options,
        ended: false,
        stopRequested: false,
        take: null,
        started: null,
        pieces: null,
      };
      current = session;
      const uri = options.audioSource?.uri;
      if (uri) {
        void runFile(session, uri);
        return;
      }
      session.started = openTake(session);
    },
    stop() {
      const session = current;
      if (!session || session.stopRequested || session.options.audioSource) return;
      session.stopRequested = true;
      void finishLive(session);
    },
    abort() {
      if (current) cancel(current, true);
    },
    addListener: (event, listener) => hub.addListener(event, listener),
  };
}
