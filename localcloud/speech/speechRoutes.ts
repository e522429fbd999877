import { readBody } from '../http/body';
import { badRequest, HttpError } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import type { Caller } from '../runtime/caller';
import type { CloudCore } from '../runtime/cloudCore';
import { ConcurrencyGate } from './concurrencyGate';
import { isRecognizerInstalled, recognizeWav } from './pocketsphinxRecognizer';
import { checkSpeechWav } from './wavHeader';

/** One minute of 16 kHz mono 16-bit audio, with room for the header. */
export const SPEECH_BODY_LIMIT_BYTES = 60 * 16000 * 2 + 4096;
const RECOGNITIONS_AT_ONCE = 2;
const RECOGNITIONS_WAITING = 8;

const unavailable = () =>
  new HttpError(503, 'SPEECH_RECOGNITION_UNAVAILABLE', 'speech recognition not available');

/**
 * POST /speech/v1/recognize: a signed-in caller's WAV (16 kHz mono 16-bit PCM) → {transcript,
 * durationMillis}. GET /speech/v1/status: whether the recognizer is installed.
 */
export function addSpeechRoutes(
  router: Router,
  core: CloudCore,
  callerOf: (request: RouteRequest) => Caller,
): void {
  const gate = new ConcurrencyGate(RECOGNITIONS_AT_ONCE, RECOGNITIONS_WAITING);

  router.add('GET', '/speech/v1/status', () => ({
    available: isRecognizerInstalled(),
    language: 'en-US',
    sampleRate: 16000,
    channels: 1,
    bitDepth: 16,
    maxBytes: SPEECH_BODY_LIMIT_BYTES,
  }));

  router.add('POST', '/speech/v1/recognize', async (request) => {
    callerOf(request);
    const body = await readBody(request.req, SPEECH_BODY_LIMIT_BYTES);
    if (body.length === 0) throw badRequest('The request carries no audio', 'INVALID_AUDIO');
    const check = checkSpeechWav(body);
    if (!check.ok)
      throw badRequest(`Audio must be a 16 kHz mono 16-bit PCM WAV: ${check.reason}`, 'INVALID_AUDIO');
    if (!isRecognizerInstalled()) throw unavailable();
    const ran = await gate.run(() => recognizeWav(body, check.wav.durationMillis));
    if (!ran) throw new HttpError(503, 'SPEECH_RECOGNITION_BUSY', 'speech recognition is busy, try again');
    const outcome = ran.value;
    switch (outcome.kind) {
      case 'ok':
        return { transcript: outcome.transcript, durationMillis: check.wav.durationMillis };
      case 'unavailable':
        throw unavailable();
      case 'timeout':
        core.log.warn('speech recognition ran out of time');
        throw new HttpError(504, 'SPEECH_RECOGNITION_TIMEOUT', 'speech recognition took too long');
      case 'failed':
        core.log.error('speech recognition failed:', outcome.reason);
        throw new HttpError(502, 'SPEECH_RECOGNITION_FAILED', 'speech recognition failed');
    }
  });
}
