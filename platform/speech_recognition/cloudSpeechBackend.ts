import { CloudbaseRequestError, sendAuthorizedCloudRequest } from '@/platform/cloudbase';

import { SpeechBackendError, type SpeechBackend } from './webSpeechRecognizer';

function asBackendError(error: unknown): SpeechBackendError {
  if (error instanceof SpeechBackendError) return error;
  if (error instanceof CloudbaseRequestError) return new SpeechBackendError(error.code, error.message);
  return new SpeechBackendError('UNKNOWN', error instanceof Error ? error.message : String(error));
}

/** The local cloud's recognizer (POST /speech/v1/recognize), reached with the learner's login. */
export const cloudSpeechBackend: SpeechBackend = {
  async isAvailable() {
    try {
      const answer = await sendAuthorizedCloudRequest({ method: 'GET', path: '/speech/v1/status' });
      return answer.available === true;
    } catch (error) {
      throw asBackendError(error);
    }
  },
  async recognize(wav, expectedText) {
    let answer: Record<string, unknown>;
    const expected = expectedText?.trim();
    try {
      answer = await sendAuthorizedCloudRequest({
        method: 'POST',
        path: '/speech/v1/recognize',
        body: wav,
        headers: {
          'Content-Type': 'audio/wav',
          // Header values are Latin-1: the line goes percent-encoded.
          ...(expected ? { 'X-Expected-Text': encodeURIComponent(expected) } : {}),
        },
      });
    } catch (error) {
      throw asBackendError(error);
    }
    if (typeof answer.transcript !== 'string') {
      throw new SpeechBackendError('INVALID_RESPONSE', 'The recognizer answered without a transcript');
    }
    const durationMillis = typeof answer.durationMillis === 'number' ? answer.durationMillis : 0;
    return { transcript: answer.transcript, durationMillis };
  },
};
