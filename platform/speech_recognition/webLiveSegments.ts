import { SpeechPieceSplitter } from './speechChunks';
import type { PieceOutcome, Pieces, RecognitionContext, Session } from './webRecognitionSession';

function joinPieces(outcomes: PieceOutcome[]): string {
  return outcomes
    .map((outcome) => (outcome.ok ? outcome.text : ''))
    .filter(Boolean)
    .join(' ');
}

function recognizePiece(
  context: RecognitionContext,
  encodeWav: (samples: Float32Array) => Uint8Array,
  samples: Float32Array,
): Promise<PieceOutcome> {
  return context.deps.backend.recognize(encodeWav(samples)).then(
    (answer): PieceOutcome => ({ ok: true, text: answer.transcript.trim() }),
    (error: unknown): PieceOutcome => ({ ok: false, error }),
  );
}

/** An interim result with the pieces heard so far, in order. */
function reportHeardSoFar(
  context: RecognitionContext,
  session: Session,
  settled: (PieceOutcome | undefined)[],
): void {
  const prefix: PieceOutcome[] = [];
  for (const outcome of settled) {
    if (!outcome) break;
    prefix.push(outcome);
  }
  const text = joinPieces(prefix);
  if (text && !session.stopRequested) {
    context.emit(session, 'result', { isFinal: false, results: [{ transcript: text }] });
  }
}

/** A live take cut at its pauses and recognised piece by piece; null when the page cannot tap the microphone. */
export async function openPieces(context: RecognitionContext, session: Session): Promise<Pieces | null> {
  const { openPcmTap, encodeWav } = context.deps;
  if (!openPcmTap || !encodeWav) return null;
  const outcomes: Promise<PieceOutcome>[] = [];
  const settled: (PieceOutcome | undefined)[] = [];
  const send = (samples: Float32Array) => {
    const index = outcomes.length;
    const outcome = recognizePiece(context, encodeWav, samples);
    outcomes.push(outcome);
    void outcome.then((value) => {
      settled[index] = value;
      reportHeardSoFar(context, session, settled);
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
}

/** The transcript of a piece-wise recognition, or null when the whole take must be sent instead. */
export async function finishPieces(
  context: RecognitionContext,
  session: Session,
): Promise<PieceOutcome | null> {
  const pieces = session.pieces;
  session.pieces = null;
  if (!pieces) return null;
  pieces.tap.close();
  if (pieces.splitter.received === 0) return null;
  const last = pieces.splitter.take();
  const { encodeWav } = context.deps;
  if (last && encodeWav) pieces.outcomes.push(recognizePiece(context, encodeWav, last));
  const outcomes = await Promise.all(pieces.outcomes);
  const failure = outcomes.find((outcome) => !outcome.ok);
  if (failure) return failure;
  return { ok: true, text: joinPieces(outcomes) };
}
