import { readBody } from '../http/body';
import { badRequest, HttpError, notFound } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import type { Caller } from '../runtime/caller';
import type { RecognitionOutcome } from './pocketsphinxRecognizer';
import type { SpeechRecognizer } from './speechRecognizer';
import { SpeechStreams, type SpeechStreamLimits, type StreamFinishOutcome } from './speechStreams';

/** Streams open at once over all learners, by default (LOCALCLOUD_SPEECH_STREAMS). */
const DEFAULT_STREAMS = 8;
/** Seconds without audio after which a stream counts as abandoned, by default (LOCALCLOUD_SPEECH_STREAM_IDLE_SECONDS). */
const DEFAULT_IDLE_SECONDS = 10;
/** One take being recorded and two stopped ones waiting for their recognition. */
const STREAMS_PER_LEARNER = 3;
/** A minute of audio, as the whole-take route takes. */
const STREAM_MAX_BYTES = 60 * 16000 * 2;
const STREAM_MAX_LIFETIME_MS = 90_000;

function positiveSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export function streamLimitsFromSettings(): SpeechStreamLimits {
  return {
    perLearner: STREAMS_PER_LEARNER,
    total: Math.floor(positiveSetting('LOCALCLOUD_SPEECH_STREAMS', DEFAULT_STREAMS)),
    maxBytes: STREAM_MAX_BYTES,
    maxLifetimeMs: STREAM_MAX_LIFETIME_MS,
    idleMs: 1000 * positiveSetting('LOCALCLOUD_SPEECH_STREAM_IDLE_SECONDS', DEFAULT_IDLE_SECONDS),
  };
}

/** The piece's number, header "X-Chunk-Seq": 0 for the first piece of a stream. */
function seqOf(request: RouteRequest): number {
  const header = request.req.headers['x-chunk-seq'];
  const seq = typeof header === 'string' && /^\d{1,6}$/.test(header) ? Number(header) : NaN;
  if (!Number.isInteger(seq)) throw badRequest('X-Chunk-Seq must be the piece number', 'INVALID_REQUEST');
  return seq;
}

async function pcmOf(request: RouteRequest, limitBytes: number): Promise<Buffer> {
  const pcm = await readBody(request.req, limitBytes);
  if (pcm.length % 2 !== 0) throw badRequest('Audio must be 16-bit samples', 'INVALID_AUDIO');
  return pcm;
}

const unknownStream = () => notFound('no such speech stream', 'SPEECH_STREAM_NOT_FOUND');

function refusalOf(outcome: Exclude<StreamFinishOutcome, { kind: 'heard' }>): HttpError {
  switch (outcome.kind) {
    case 'unknown':
      return unknownStream();
    case 'out-of-order':
      return new HttpError(
        409,
        'SPEECH_STREAM_OUT_OF_ORDER',
        `audio pieces must come in order; piece ${outcome.expected} was next`,
      );
    case 'too-large':
      return new HttpError(413, 'PAYLOAD_TOO_LARGE', 'a speech stream carries at most a minute of audio');
  }
}

/**
 * A take heard while it is spoken, for a signed-in caller: POST /speech/v1/streams opens one, POST
 * /speech/v1/streams/:id/audio feeds it 16 kHz mono 16-bit PCM piece by piece ("X-Chunk-Seq" 0, 1, …),
 * POST /speech/v1/streams/:id/end (optionally with the last piece) tells it that the take stopped, so the
 * decoder finishes all it can before the line is known, POST /speech/v1/streams/:id/finish (optionally with
 * the last piece when the stream was not ended, and "X-Expected-Text") answers
 * {transcript, durationMillis} as POST /speech/v1/recognize does, DELETE /speech/v1/streams/:id gives it up.
 */
export function addSpeechStreamRoutes(
  router: Router,
  recognizer: SpeechRecognizer,
  callerOf: (request: RouteRequest) => Caller,
  answerOf: (outcome: RecognitionOutcome) => string,
  expectedTextOf: (request: RouteRequest) => string,
  unavailable: () => HttpError,
): SpeechStreams {
  const limits = streamLimitsFromSettings();
  const streams = new SpeechStreams(recognizer, limits);

  router.add('POST', '/speech/v1/streams', async (request) => {
    const caller = callerOf(request);
    if (!recognizer.available()) throw unavailable();
    const opened = await streams.open(caller.user.uid);
    if ('refused' in opened) {
      if (opened.refused === 'learner-limit')
        throw new HttpError(429, 'SPEECH_RECOGNITION_BUSY', 'too many speech streams for this learner');
      throw new HttpError(503, 'SPEECH_RECOGNITION_BUSY', 'speech recognition is busy, try again');
    }
    return { streamId: opened.id, maxBytes: limits.maxBytes, idleMillis: limits.idleMs };
  });

  router.add('POST', '/speech/v1/streams/:id/audio', async (request) => {
    const caller = callerOf(request);
    const seq = seqOf(request);
    const pcm = await pcmOf(request, limits.maxBytes);
    const fed = streams.feed(caller.user.uid, request.params.id, seq, pcm);
    if (fed.kind !== 'ok') throw refusalOf(fed);
    return { receivedBytes: fed.bytes };
  });

  router.add('POST', '/speech/v1/streams/:id/end', async (request) => {
    const caller = callerOf(request);
    const pcm = await pcmOf(request, limits.maxBytes);
    const tail = pcm.length > 0 ? { seq: seqOf(request), pcm } : null;
    const ended = streams.end(caller.user.uid, request.params.id, tail);
    if (ended.kind !== 'ok') throw refusalOf(ended);
    return { receivedBytes: ended.bytes };
  });

  router.add('POST', '/speech/v1/streams/:id/finish', async (request) => {
    const caller = callerOf(request);
    const expected = expectedTextOf(request);
    const pcm = await pcmOf(request, limits.maxBytes);
    const tail = pcm.length > 0 ? { seq: seqOf(request), pcm } : null;
    const finished = await streams.finish(caller.user.uid, request.params.id, tail, expected);
    if (finished.kind !== 'heard') throw refusalOf(finished);
    return { transcript: answerOf(finished.outcome), durationMillis: finished.durationMillis };
  });

  router.add('DELETE', '/speech/v1/streams/:id', (request) => {
    const caller = callerOf(request);
    if (!streams.abandon(caller.user.uid, request.params.id)) throw unknownStream();
    return { abandoned: true };
  });

  return streams;
}
