/*
 * Checks the function that turns one of Nivo's messages into audio: which requests it refuses,
 * what it says without a speech engine, and how long a finished voice is kept. Each test gets a
 * new cloud with one discussion for the signed-in learner and one for somebody else. The test that
 * makes real audio needs espeak-ng on the machine and is skipped otherwise.
 */
import { spawnSync } from 'node:child_process';

import { startCloudKit, type CloudKit } from './cloudTestKit';

/**
 * A missing program does not throw here; the status is then null, which makes this false.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;
let kit: CloudKit;
let token: string;

async function nivoVoice(data: Record<string, unknown>, as = token) {
  const answer = await kit.call('POST', '/functions/v1/nivoVoice', { token: as, json: { data } });
  return answer.body.result as Record<string, unknown>;
}

beforeEach(async () => {
  kit = await startCloudKit();
  token = await kit.signInAs('u-1');
  kit.cloud.core.docs.set('discussions', 'disc-1', {
    userId: 'u-1',
    messages: [
      { messageId: 'n1', role: 'nivo', text: 'Nice try! How would you apologise?' },
      { messageId: 'u1', role: 'user', text: 'my bad' },
    ],
  });
  kit.cloud.core.docs.set('discussions', 'disc-2', {
    userId: 'u-2',
    messages: [{ id: 'n1', role: 'nivo', text: 'Hi' }],
  });
});

afterEach(async () => {
  // Deleted, not set to undefined, since process.env would store that as the text "undefined" and
  // later tests would look for such a program.
  delete process.env.LOCALCLOUD_ESPEAK_NG;
  await kit.cloud.close();
});

test.each([
  ['an unknown action', 'invalid_message', { action: 'speak', sessionId: 'disc-1', messageId: 'n1' }],
  [
    'a message id with a slash',
    'invalid_message',
    { action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'a/b' },
  ],
  [
    'a learner message',
    'message_not_found',
    { action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'u1' },
  ],
  [
    'another learner’s discussion',
    'message_not_found',
    { action: 'prepareMessageVoice', sessionId: 'disc-2', messageId: 'n1' },
  ],
])('should answer %s with %s', async (_label, status, data) => {
  // None of these can succeed by repeating the same request, hence retryable is false in every
  // row.
  expect(await nivoVoice(data)).toMatchObject({ status, retryable: false });
});

test('should say the voice is unavailable without espeak-ng', async () => {
  // The cloud is already running when the path changes, so the setting has to be picked up at the
  // time of the request.
  process.env.LOCALCLOUD_ESPEAK_NG = '/nonexistent/espeak-ng';
  expect(await nivoVoice({ action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'n1' })).toEqual({
    status: 'voice_not_available',
    reason: 'tts_unavailable',
    retryable: false,
  });
});

(hasEspeak ? test : test.skip)(
  'should speak the message into a WAV, reuse it on prepare and renew it on retry',
  async () => {
    const first = await nivoVoice({ action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'n1' });
    expect(first).toMatchObject({ status: 'ok', sessionId: 'disc-1', messageId: 'n1', audioFormat: 'wav' });
    expect(first.durationMillis).toBeGreaterThan(500);

    const download = await fetch(String(first.audioUrl));
    expect(download.status).toBe(200);
    const wav = Buffer.from(await download.arrayBuffer());
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // Bytes 40 to 43 of a plain 44-byte WAV header hold the size of the audio data; a file of
    // 1,044 bytes must say 1,000.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);

    const reused = await nivoVoice({ action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'n1' });
    // The same request id means the stored voice was handed out again and nothing was spoken anew.
    expect(reused.voiceRequestId).toBe(first.voiceRequestId);

    const retried = await nivoVoice({
      action: 'retryMessageVoice',
      sessionId: 'disc-1',
      messageId: 'n1',
      previousVoiceRequestId: first.voiceRequestId,
    });
    expect(retried.voiceRequestId).not.toBe(first.voiceRequestId);
    expect(kit.cloud.core.files.info(String(first.cloudFileId).replace(/^cloud:\/\/[^/]+\//, ''))).toBeNull();
  },
);

test('should refuse a guest', async () => {
  const guest = await kit.signInAnonymously();
  const answer = await kit.call('POST', '/functions/v1/nivoVoice', {
    token: guest,
    json: { data: { action: 'prepareMessageVoice', sessionId: 'disc-1', messageId: 'n1' } },
  });
  expect(answer.status).toBe(403);
});
