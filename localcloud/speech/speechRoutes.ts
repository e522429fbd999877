/*
 * Registers the whole-take recognition and status routes, and hands the streamed routes the same
 * recognizer, so both kinds of take borrow from one pool of decoders. A posted take passes the
 * caller check, the learner's own limit, the body and WAV checks and then the shared gate before
 * it is decoded. One abort signal, tied to the response, follows it through the gate and the
 * recognizer. Recognition outcomes become a transcript or an HTTP error in a single function that
 * the streamed routes use too.
 */
import { readBody } from '../http/body';
import { badRequest, HttpError } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import type { Caller } from '../runtime/caller';
import type { CloudCore } from '../runtime/cloudCore';
import { ConcurrencyGate, PerKeyLimit } from './concurrencyGate';
import { timeLimitFor, type RecognitionOutcome } from './pocketsphinxRecognizer';
import { SpeechRecognizer } from './speechRecognizer';
import { addSpeechStreamRoutes } from './speechStreamRoutes';
import { checkSpeechWav, samplesOf } from './wavHeader';

/** One minute of 16 kHz mono 16-bit audio, with room for the header. */
export const SPEECH_BODY_LIMIT_BYTES = 60 * 16000 * 2 + 4096;
/**
 * Also the size of the decoder pool: up to this many stay loaded, which matches what the gate lets
 * run together.
 */
const RECOGNITIONS_AT_ONCE = 2;
const RECOGNITIONS_WAITING = 8;
/** What one learner may have uploading, waiting or running at once, so one learner cannot fill the queue. */
const RECOGNITIONS_PER_LEARNER = 2;

const unavailable = () =>
  new HttpError(503, 'SPEECH_RECOGNITION_UNAVAILABLE', 'speech recognition not available');

export interface SpeechService {
  /** Loads the warm decoders ahead of the first take. */
  warmUp(): void;
  close(): void;
}

/**
 * POST /speech/v1/recognize: a signed-in caller's WAV (16 kHz mono 16-bit PCM) → {transcript,
 * durationMillis}. GET /speech/v1/status: whether the recognizer is installed. The streamed take's routes:
 * `speechStreamRoutes.ts`.
 */
export function addSpeechRoutes(
  router: Router,
  core: CloudCore,
  callerOf: (request: RouteRequest) => Caller,
): SpeechService {
  const gate = new ConcurrencyGate(RECOGNITIONS_AT_ONCE, RECOGNITIONS_WAITING);
  const perLearner = new PerKeyLimit(RECOGNITIONS_PER_LEARNER);
  // Streamed takes borrow decoders without passing the gate; the pool then starts extra ones,
  // since its size bounds only the idle decoders.
  const recognizer = new SpeechRecognizer(RECOGNITIONS_AT_ONCE);

  // Needs no signed-in caller, and asking for availability loads no decoder.
  router.add('GET', '/speech/v1/status', () => ({
    available: recognizer.available(),
    language: 'en-US',
    sampleRate: 16000,
    channels: 1,
    bitDepth: 16,
    maxBytes: SPEECH_BODY_LIMIT_BYTES,
  }));

  router.add('POST', '/speech/v1/recognize', async (request) => {
    const caller = callerOf(request);
    const expected = expectedTextOf(request);
    // Listening starts before the body is read, so a client that leaves while uploading or
    // queueing is noticed too.
    const hangUp = abortOnHangUp(request);
    const limited = await perLearner.run(caller.user.uid, async () => {
      const body = await readBody(request.req, SPEECH_BODY_LIMIT_BYTES);
      if (body.length === 0) throw badRequest('The request carries no audio', 'INVALID_AUDIO');
      const check = checkSpeechWav(body);
      if (!check.ok)
        throw badRequest(`Audio must be a 16 kHz mono 16-bit PCM WAV: ${check.reason}`, 'INVALID_AUDIO');
      if (!recognizer.available()) throw unavailable();
      const { durationMillis } = check.wav;
      const pcm = samplesOf(body, check.wav);
      // The time limit is handed over only once the gate lets the take run, so waiting in the
      // queue does not use it up.
      const ran = await gate.run(
        () => recognizer.recognize(pcm, expected, timeLimitFor(durationMillis), hangUp),
        hangUp,
      );
      // Must come before the outcome is read: an aborted recognition reports 'failed', which would
      // otherwise be logged as an error and answered with 502.
      if (hangUp.aborted) throw hungUp();
      if (!ran) throw new HttpError(503, 'SPEECH_RECOGNITION_BUSY', 'speech recognition is busy, try again');
      return { transcript: answerOf(ran.value, core), durationMillis };
    });
    if (!limited)
      throw new HttpError(429, 'SPEECH_RECOGNITION_BUSY', 'too many recognitions at once for this learner');
    return limited.value;
  });

  const streams = addSpeechStreamRoutes(
    router,
    recognizer,
    callerOf,
    (outcome) => answerOf(outcome, core),
    expectedTextOf,
    unavailable,
  );

  return {
    warmUp: () => recognizer.warmUp(),
    close: () => {
      // Dropping streams discards their decoders, and the pool starts successors; closing the
      // recognizer afterwards also kills those, even ones still loading.
      streams.close();
      recognizer.close();
    },
  };
}

/** The line the learner means to say: header "X-Expected-Text", percent-encoded UTF-8, at most 2,000 characters. */
function expectedTextOf(request: RouteRequest): string {
  const header = request.req.headers['x-expected-text'];
  if (header === undefined) return '';
  // The length is measured before decoding: "é" arrives as %C3%A9, six characters, so at most 333
  // of them fit.
  if (typeof header !== 'string' || header.length > 2000)
    throw badRequest('X-Expected-Text must be one line of at most 2000 characters', 'INVALID_REQUEST');
  try {
    return decodeURIComponent(header);
  } catch {
    throw badRequest('X-Expected-Text must be percent-encoded UTF-8', 'INVALID_REQUEST');
  }
}

/** Fires when the client goes away before its answer was sent. */
function abortOnHangUp(request: RouteRequest): AbortSignal {
  const controller = new AbortController();
  request.res.once('close', () => {
    // 'close' also fires after a complete answer; writableFinished is true then, and nothing is
    // aborted.
    if (!request.res.writableFinished) controller.abort();
  });
  return controller.signal;
}

const hungUp = () => new HttpError(499, 'CLIENT_CLOSED_REQUEST', 'the client went away');

function answerOf(outcome: RecognitionOutcome, core: CloudCore): string {
  switch (outcome.kind) {
    case 'ok':
      // May be empty: a decoder that heard no words still counts as a success.
      return outcome.transcript;
    case 'unavailable':
      throw unavailable();
    case 'timeout':
      core.log.warn('speech recognition ran out of time');
      throw new HttpError(504, 'SPEECH_RECOGNITION_TIMEOUT', 'speech recognition took too long');
    case 'failed':
      core.log.error('speech recognition failed:', outcome.reason);
      throw new HttpError(502, 'SPEECH_RECOGNITION_FAILED', 'speech recognition failed');
  }
}
