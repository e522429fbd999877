import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkSpeechWav, samplesOf } from '../speech/wavHeader';
import { useSpeechCloud } from './speechTestKit';

const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
const takeWav = readFileSync(join(FIXTURES, 'mic-could-i-get-a-large-oat-latte.wav'));
const LINE = 'Could I get a large oat latte, please?';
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

  const feed = (token: string, id: string, seq: number, pcm: Buffer) =>
    cloud.kit.call('POST', `/speech/v1/streams/${id}/audio`, {
      token,
      body: pcm,
      headers: { 'Content-Type': 'application/octet-stream', 'X-Chunk-Seq': String(seq) },
    });

  const finish = (token: string, id: string, expected = '') =>
    cloud.kit.call('POST', `/speech/v1/streams/${id}/finish`, {
      token,
      headers: expected ? { 'X-Expected-Text': encodeURIComponent(expected) } : {},
    });

  test('a take fed piece by piece is heard as the whole take is, told the line at its end', async () => {
    const { token } = cloud;
    const whole = await cloud.kit.call('POST', '/speech/v1/recognize', {
      token,
      body: takeWav,
      headers: { 'Content-Type': 'audio/wav', 'X-Expected-Text': encodeURIComponent(LINE) },
    });
    expect(whole.status).toBe(200);
    const id = await openStream(token);
    const pcm = pcmOf(takeWav);
    let seq = 0;
    for (let at = 0; at < pcm.length; at += PIECE_BYTES, seq += 1) {
      const fed = await feed(token, id, seq, pcm.subarray(at, at + PIECE_BYTES));
      expect(fed.status).toBe(200);
    }
    const streamed = await finish(token, id, LINE);
    expect(streamed.status).toBe(200);
    expect(streamed.body).toEqual(whole.body);
    expect(String(streamed.body.transcript)).toMatch(/large oat/);
    expect((await finish(token, id)).status).toBe(404);
  }, 60000);

  test('a stream answers only its own learner, signed in', async () => {
    const id = await openStream(cloud.token);
    const other = await cloud.kit.signInAnonymously();
    const piece = pcmOf(takeWav).subarray(0, PIECE_BYTES);
    expect((await cloud.kit.call('POST', '/speech/v1/streams')).status).toBe(401);
    expect((await feed('not-a-token', id, 0, piece)).status).toBe(401);
    expect((await feed(other, id, 0, piece)).status).toBe(404);
    expect((await finish(other, id)).status).toBe(404);
    expect((await cloud.kit.call('DELETE', `/speech/v1/streams/${id}`, { token: other })).status).toBe(404);
    expect((await feed(cloud.token, id, 0, piece)).status).toBe(200);
  }, 30000);

  test('a piece out of order ends the stream; a given-up stream is gone; a fourth stream is refused', async () => {
    const { token } = cloud;
    const piece = pcmOf(takeWav).subarray(0, PIECE_BYTES);
    const skipped = await openStream(token);
    const answer = await feed(token, skipped, 1, piece);
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe('SPEECH_STREAM_OUT_OF_ORDER');
    expect((await feed(token, skipped, 0, piece)).status).toBe(404);

    const given = await openStream(token);
    expect((await cloud.kit.call('DELETE', `/speech/v1/streams/${given}`, { token })).status).toBe(200);
    expect((await finish(token, given)).status).toBe(404);

    for (let stream = 0; stream < 3; stream += 1) await openStream(token);
    const fourth = await cloud.kit.call('POST', '/speech/v1/streams', { token });
    expect(fourth.status).toBe(429);
  }, 30000);
});
