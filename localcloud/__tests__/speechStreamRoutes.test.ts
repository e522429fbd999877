/*
 * Drives the speech stream routes over HTTP the way a page does: open a stream, post numbered
 * pieces of raw samples, optionally end the audio, then finish with the expected line. The main
 * check is that a take sent in pieces gives the same answer as the same take posted whole to the
 * recognize route. The other tests cover who may use a stream, what ends it early and how many a
 * learner may hold. Sequence numbers start at 0 and must arrive in order, so the helpers are
 * awaited one after another.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkSpeechWav, samplesOf } from '../speech/wavHeader';
import { useSpeechCloud } from './speechTestKit';

const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
const takeWav = readFileSync(join(FIXTURES, 'mic-could-i-get-a-large-oat-latte.wav'));
const LINE = 'Could I get a large oat latte, please?';
/**
 * Streams carry bare samples, so the WAV header has to come off first; left on, it would be heard
 * as a few samples of noise.
 */
const pcmOf = (wav: Buffer) => {
  const check = checkSpeechWav(wav);
  if (!check.ok) throw new Error(check.reason);
  return samplesOf(wav, check.wav);
};
/** Pieces of a quarter second, as the page sends them while the learner speaks. */
const PIECE_BYTES = 8000;

describe('speech streams', () => {
  const cloud = useSpeechCloud();

  async function openStream(token: string): Promise<string> {
    const answer = await cloud.kit.call('POST', '/speech/v1/streams', { token });
    expect(answer.status).toBe(200);
    return String(answer.body.streamId);
  }

  // Returns the answer unchecked, because several tests expect a refusal here.
  const feed = (token: string, id: string, seq: number, pcm: Buffer) =>
    cloud.kit.call('POST', `/speech/v1/streams/${id}/audio`, {
      token,
      body: pcm,
      headers: { 'Content-Type': 'application/octet-stream', 'X-Chunk-Seq': String(seq) },
    });

  // Sends no audio. The expected line goes along only when one is given.
  const finish = (token: string, id: string, expected = '') =>
    cloud.kit.call('POST', `/speech/v1/streams/${id}/finish`, {
      token,
      headers: expected ? { 'X-Expected-Text': encodeURIComponent(expected) } : {},
    });

  // The subarray call stops at the end of the buffer, so the last piece may be shorter than the
  // others.
  const pieceOf = (pcm: Buffer, seq: number) => pcm.subarray(seq * PIECE_BYTES, (seq + 1) * PIECE_BYTES);

  test.each([
    ['ended with its last piece at the stop, then finished', true],
    ['finished with its last piece', false],
  ])(
    'a take fed piece by piece, %s, is heard as the whole take is',
    async (_name, endedAhead) => {
      const { token } = cloud;
      // The whole take is heard first, with the same expected line, as the measure for the
      // streamed one.
      const whole = await cloud.kit.call('POST', '/speech/v1/recognize', {
        token,
        body: takeWav,
        headers: { 'Content-Type': 'audio/wav', 'X-Expected-Text': encodeURIComponent(LINE) },
      });
      expect(whole.status).toBe(200);
      const id = await openStream(token);
      const pcm = pcmOf(takeWav);
      // Number of the final piece. 20000 bytes, for example, make pieces of 8000, 8000 and 4000,
      // so the last is number 2.
      const last = Math.ceil(pcm.length / PIECE_BYTES) - 1;
      // Each post waits for its answer. Sent together, two pieces could arrive swapped, and a
      // skipped number ends the stream.
      for (let seq = 0; seq < last; seq += 1)
        expect((await feed(token, id, seq, pieceOf(pcm, seq))).status).toBe(200);
      const lastPiece = {
        body: pieceOf(pcm, last),
        headers: { 'Content-Type': 'application/octet-stream', 'X-Chunk-Seq': String(last) },
      };
      if (endedAhead) {
        // The count covers the pieces fed before and the one sent with this call.
        const ended = await cloud.kit.call('POST', `/speech/v1/streams/${id}/end`, { token, ...lastPiece });
        expect(ended.body).toEqual({ receivedBytes: pcm.length });
      }
      // The final piece must be sent once, either with the end or with the finish. The headers are
      // merged by hand because a second headers key replaces the first, and the piece's number
      // would be lost.
      const streamed = await cloud.kit.call('POST', `/speech/v1/streams/${id}/finish`, {
        token,
        ...(endedAhead ? {} : lastPiece),
        headers: {
          ...(endedAhead ? {} : lastPiece.headers),
          'X-Expected-Text': encodeURIComponent(LINE),
        },
      });
      expect(streamed.status).toBe(200);
      // Compares the full body, so the duration has to match as well as the transcript.
      expect(streamed.body).toEqual(whole.body);
      expect(String(streamed.body.transcript)).toMatch(/large oat/);
      // Finishing uses the stream up, so its id is unknown from then on.
      expect((await finish(token, id)).status).toBe(404);
    },
    60000,
  );

  test('without the warm decoder a stream is heard by the per-call recognizer, as the whole take is', async () => {
    process.env.LOCALCLOUD_SPEECH_DECODER = '';
    const { token } = cloud;
    const whole = await cloud.kit.call('POST', '/speech/v1/recognize', {
      token,
      body: takeWav,
      headers: { 'Content-Type': 'audio/wav' },
    });
    const id = await openStream(token);
    const pcm = pcmOf(takeWav);
    // The whole take goes in as piece 0; a piece need not be a quarter second long.
    expect((await feed(token, id, 0, pcm)).status).toBe(200);
    expect((await cloud.kit.call('POST', `/speech/v1/streams/${id}/end`, { token })).status).toBe(200);
    const streamed = await finish(token, id);
    expect(streamed.status).toBe(200);
    expect(streamed.body).toEqual(whole.body);
  }, 60000);

  test('a stream answers only its own learner, signed in', async () => {
    const id = await openStream(cloud.token);
    // Another signed-in learner gets 404, the answer for a stream that does not exist, so the
    // routes do not tell them the id is in use. A missing or bad token gets 401 before that.
    const other = await cloud.kit.signInAnonymously();
    const piece = pcmOf(takeWav).subarray(0, PIECE_BYTES);
    expect((await cloud.kit.call('POST', '/speech/v1/streams')).status).toBe(401);
    expect((await feed('not-a-token', id, 0, piece)).status).toBe(401);
    expect((await feed(other, id, 0, piece)).status).toBe(404);
    expect((await finish(other, id)).status).toBe(404);
    expect((await cloud.kit.call('DELETE', `/speech/v1/streams/${id}`, { token: other })).status).toBe(404);
    // The stream still expects number 0, which shows that the refused calls neither closed it nor
    // moved its count.
    expect((await feed(cloud.token, id, 0, piece)).status).toBe(200);
  }, 30000);

  test('a piece out of order ends the stream; a given-up stream is gone; a fourth stream is refused', async () => {
    const { token } = cloud;
    const piece = pcmOf(takeWav).subarray(0, PIECE_BYTES);
    const skipped = await openStream(token);
    // A new stream expects 0, so starting with 1 means audio was lost and the take cannot be heard
    // correctly any more.
    const answer = await feed(token, skipped, 1, piece);
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('SPEECH_STREAM_OUT_OF_ORDER');
    // The right number comes too late: the stream was closed by the gap.
    expect((await feed(token, skipped, 0, piece)).status).toBe(404);

    const given = await openStream(token);
    expect((await cloud.kit.call('DELETE', `/speech/v1/streams/${given}`, { token })).status).toBe(200);
    expect((await finish(token, given)).status).toBe(404);

    // The skipped and the given-up stream have left the count, otherwise fewer than three could be
    // opened here.
    for (let stream = 0; stream < 3; stream += 1) await openStream(token);
    const fourth = await cloud.kit.call('POST', '/speech/v1/streams', { token });
    expect(fourth.status).toBe(429);
  }, 30000);
});
