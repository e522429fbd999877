/*
 * Speech recognition over HTTP by two routes: a whole WAV in one request, or a stream that is
 * opened, fed numbered pieces, then finished or deleted. Both send through one wrapper that turns
 * failures into SpeechBackendError, and both check the answer the same way. A stream holds nothing
 * here but its path, so numbering the pieces and sending them in order is up to the caller.
 */
import { CloudbaseRequestError, sendAuthorizedCloudRequest } from '@/platform/cloudbase';

import type { SpeechStream } from './streamedTakes';
import { SpeechBackendError, type SpeechBackend } from './webRecognitionSession';

/**
 * A CloudbaseRequestError keeps its code, so callers can still tell failures apart; a thrown
 * string "x" becomes UNKNOWN with the message "x".
 */
function asBackendError(error: unknown): SpeechBackendError {
  if (error instanceof SpeechBackendError) return error;
  if (error instanceof CloudbaseRequestError) return new SpeechBackendError(error.code, error.message);
  return new SpeechBackendError('UNKNOWN', error instanceof Error ? error.message : String(error));
}

async function cloudRequest(request: Parameters<typeof sendAuthorizedCloudRequest>[0]) {
  try {
    // The await must stay: returning the bare promise would let its rejection bypass this catch.
    return await sendAuthorizedCloudRequest(request);
  } catch (error) {
    throw asBackendError(error);
  }
}

function transcriptOf(answer: Record<string, unknown>): { transcript: string; durationMillis: number } {
  if (typeof answer.transcript !== 'string') {
    throw new SpeechBackendError('INVALID_RESPONSE', 'The recognizer answered without a transcript');
  }
  // A missing duration counts as 0 instead of failing the take; an empty transcript passes too,
  // since just its type is checked.
  const durationMillis = typeof answer.durationMillis === 'number' ? answer.durationMillis : 0;
  return { transcript: answer.transcript, durationMillis };
}

// Header values are Latin-1: the line goes percent-encoded.
const expectedHeader = (expectedText: string | undefined): Record<string, string> => {
  const expected = expectedText?.trim();
  // A blank line sends no header at all; "é" travels as "%C3%A9".
  return expected ? { 'X-Expected-Text': encodeURIComponent(expected) } : {};
};

/**
 * A take heard while it is spoken (the local cloud's /speech/v1/streams): pieces of 16-bit PCM as small
 * POSTs, one after another over the page's kept-alive connection, then the words.
 */
export async function openCloudSpeechStream(): Promise<SpeechStream> {
  const opened = await cloudRequest({ method: 'POST', path: '/speech/v1/streams' });
  // The id becomes part of the later request paths, so anything but 32 lowercase hex digits is
  // refused.
  if (typeof opened.streamId !== 'string' || !/^[0-9a-f]{32}$/.test(opened.streamId)) {
    throw new SpeechBackendError('INVALID_RESPONSE', 'The recognizer opened no stream');
  }
  const path = `/speech/v1/streams/${opened.streamId}`;
  return {
    async send(seq, pcm) {
      await cloudRequest({
        method: 'POST',
        path: `${path}/audio`,
        body: pcm,
        headers: { 'Content-Type': 'application/octet-stream', 'X-Chunk-Seq': String(seq) },
      });
    },
    async end(tail) {
      // With a null tail the request carries neither body nor sequence number.
      await cloudRequest({
        method: 'POST',
        path: `${path}/end`,
        ...(tail
          ? {
              body: tail.pcm,
              headers: { 'Content-Type': 'application/octet-stream', 'X-Chunk-Seq': String(tail.seq) },
            }
          : {}),
      });
    },
    async finish(expectedText) {
      const answer = await cloudRequest({
        method: 'POST',
        path: `${path}/finish`,
        headers: expectedHeader(expectedText),
      });
      return transcriptOf(answer);
    },
    async abandon() {
      await cloudRequest({ method: 'DELETE', path });
    },
  };
}

/** The local cloud's recognizer (POST /speech/v1/recognize), reached with the learner's login. */
export const cloudSpeechBackend: SpeechBackend = {
  async isAvailable() {
    const answer = await cloudRequest({ method: 'GET', path: '/speech/v1/status' });
    // Just a literal true counts; a missing field or "true" means unavailable.
    return answer.available === true;
  },
  async recognize(wav, expectedText) {
    const answer = await cloudRequest({
      method: 'POST',
      path: '/speech/v1/recognize',
      body: wav,
      headers: { 'Content-Type': 'audio/wav', ...expectedHeader(expectedText) },
    });
    return transcriptOf(answer);
  },
};
