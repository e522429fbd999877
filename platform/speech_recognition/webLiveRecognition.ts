import { finishPieces, openPieces } from './webLiveSegments';
import {
  ABORTED,
  announce,
  backendFailure,
  messageOf,
  NOT_AVAILABLE,
  type PieceOutcome,
  type RecognitionContext,
  type Session,
} from './webRecognitionSession';

/** Names the kept file after the caller's name, reduced to a plain file name. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned || `speech-${Date.now()}.wav`;
}

/** Starts the microphone take of a live recognition; false (with the session ended) when it cannot. */
export async function openTake(context: RecognitionContext, session: Session): Promise<boolean> {
  const { deps, end } = context;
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
    end(session, { error: 'audio-capture', message: messageOf(error) });
    return false;
  }
  session.take = take;
  session.pieces = await openPieces(context, session);
  context.emit(session, 'start', null);
  return true;
}

/** Stops the take; its file, or null when the session ended on the way. */
async function stopTake(context: RecognitionContext, session: Session): Promise<string | null> {
  const take = session.take;
  session.take = null;
  if (!take) return null;
  try {
    await take.stop();
    return take.uri ?? '';
  } catch (error) {
    context.end(session, { error: 'audio-capture', message: String(error) });
    return null;
  } finally {
    take.release();
  }
}

/** Converts the take and keeps it where the caller asked for its audio; the WAV, or null after a failure. */
async function convertTake(
  context: RecognitionContext,
  session: Session,
  recorded: string,
): Promise<Uint8Array | null> {
  const { deps, emit, discard } = context;
  let prepared: { audioSourceUri: string; durationMillis: number };
  let wav: Uint8Array;
  try {
    prepared = await deps.prepareWav(recorded);
    wav = await deps.readFile(prepared.audioSourceUri);
  } catch (error) {
    context.end(session, { error: 'audio-capture', message: messageOf(error) });
    return null;
  } finally {
    discard(recorded);
  }
  const recording = session.options.recordingOptions;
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
  return wav;
}

/**
 * Ends a live recognition: the take is stopped, its pieces heard to the end, and the take converted only
 * when its audio is to be kept (or the pieces could not be heard, when the whole take is sent).
 */
export async function finishLive(
  context: RecognitionContext,
  session: Session,
  sendWhole: (wav: Uint8Array) => Promise<void>,
): Promise<void> {
  if (!(await session.started) || session.ended || !session.take) return;
  const recorded = await stopTake(context, session);
  if (recorded === null) return;
  const heardInPieces: Promise<PieceOutcome | null> = finishPieces(context, session);
  if (!recorded) {
    context.end(session, { error: 'audio-capture', message: 'Nothing was recorded.' });
    return;
  }
  if (!session.options.recordingOptions?.persist) {
    const pieces = await heardInPieces;
    if (pieces) {
      context.discard(recorded);
      announce(context, session, pieces);
      return;
    }
  }
  const wav = await convertTake(context, session, recorded);
  if (!wav || session.ended) return;
  const pieces = await heardInPieces;
  if (pieces) announce(context, session, pieces);
  else await sendWhole(wav);
}

/** Ends a recognition at once, with "aborted" or silently (a newer start), closing the microphone. */
export function cancelRecognition(context: RecognitionContext, session: Session, withEvents: boolean): void {
  const take = session.take;
  session.take = null;
  session.pieces?.tap.close();
  session.pieces = null;
  if (withEvents) context.end(session, ABORTED);
  else context.close(session);
  if (take) {
    void take
      .stop()
      .catch(() => undefined)
      .then(() => {
        const uri = take.uri;
        take.release();
        context.discard(uri);
      });
  }
}
