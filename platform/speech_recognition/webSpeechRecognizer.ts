import { SpeechEventHub } from './speechEvents';
import type { SpeechRecognitionEventMap, SpeechRecognizer } from './types';
import { cancelRecognition, finishLive, openTake } from './webLiveRecognition';
import {
  announce,
  backendFailure,
  type RecognitionContext,
  type Session,
  type WebSpeechRecognizerDeps,
} from './webRecognitionSession';

export { safeFileName } from './webLiveRecognition';
export {
  SpeechBackendError,
  type MicrophoneTake,
  type PcmTap,
  type SpeechBackend,
  type SpeechMicrophone,
  type StreamedTakeSource,
  type WebSpeechRecognizerDeps,
} from './webRecognitionSession';

function createContext(
  deps: WebSpeechRecognizerDeps,
  onEnded: (session: Session) => void,
): RecognitionContext {
  const hub = new SpeechEventHub();
  const emit = <K extends keyof SpeechRecognitionEventMap>(
    session: Session,
    event: K,
    payload: SpeechRecognitionEventMap[K],
  ) => {
    if (!session.ended) hub.emit(event, payload);
  };
  const close = (session: Session) => {
    session.ended = true;
    onEnded(session);
  };
  return {
    deps,
    hub,
    emit,
    end: (session, error) => {
      if (error) emit(session, 'error', error);
      emit(session, 'end', null);
      close(session);
    },
    close,
    discard: (uri) => {
      if (uri) void deps.deleteFile(uri).catch(() => undefined);
    },
  };
}

/**
 * A take's words: by finishing the stream that heard it while it was recorded, when there is one, else
 * (or when that stream fails) by sending the whole WAV.
 */
async function recognizeWav(deps: WebSpeechRecognizerDeps, wav: Uint8Array, expected: string | undefined) {
  const streamed = deps.streamedTakes?.claim(wav) ?? null;
  if (streamed) {
    try {
      return await streamed.finish(expected);
    } catch {
      // The whole file says the same.
    }
  }
  return (await deps.backend.recognize(wav, expected)).transcript;
}

async function sendForRecognition(context: RecognitionContext, session: Session, wav: Uint8Array) {
  try {
    const transcript = await recognizeWav(context.deps, wav, session.options.contextualStrings?.[0]);
    announce(context, session, { ok: true, text: transcript.trim() });
  } catch (error) {
    context.end(session, backendFailure(error));
  }
}

async function runFile(context: RecognitionContext, session: Session, uri: string) {
  await Promise.resolve();
  context.emit(session, 'start', null);
  let wav: Uint8Array;
  try {
    wav = await context.deps.readFile(uri);
  } catch (error) {
    context.end(session, {
      error: 'audio-capture',
      message: `The audio file could not be read: ${String(error)}`,
    });
    return;
  }
  if (session.ended) return;
  await sendForRecognition(context, session, wav);
}

/**
 * The browser's recognizer, never the browser's own (it needs the internet): a file is sent to the backend's
 * recognizer (or finishes the stream that heard it); a live recognition records from the microphone until
 * stopped, then converts and sends the take. Each recognition ends with "end"; a newer start ends the one
 * before without further events.
 */
export function createWebSpeechRecognizer(deps: WebSpeechRecognizerDeps): SpeechRecognizer {
  let current: Session | null = null;
  const context = createContext(deps, (session) => {
    if (current === session) current = null;
  });

  return {
    async getPermissionsAsync() {
      return deps.microphone ? deps.microphone.getPermission() : { granted: true };
    },
    async requestPermissionsAsync() {
      const microphone = deps.microphone;
      if (!microphone) return { granted: true };
      // Asking opens the microphone; every transcription asks, so a permission already given is only read.
      const given = await microphone.getPermission().catch(() => null);
      return given?.granted ? given : microphone.requestPermission();
    },
    start(options) {
      if (current) cancelRecognition(context, current, false);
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
        void runFile(context, session, uri);
        return;
      }
      session.started = openTake(context, session);
    },
    stop() {
      const session = current;
      if (!session || session.stopRequested || session.options.audioSource) return;
      session.stopRequested = true;
      void finishLive(context, session, (wav) => sendForRecognition(context, session, wav));
    },
    abort() {
      if (current) cancelRecognition(context, current, true);
    },
    addListener: (event, listener) => context.hub.addListener(event, listener),
  };
}
