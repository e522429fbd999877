/*
 * Tests the cloud speech backend over real HTTP, in two groups with a server each. The first
 * starts the local test cloud and sends it a recorded line, so the transcripts come from an actual
 * recognition. The second points the client at a small server whose answers are scripted, to see
 * how broken replies turn into error codes. Both sign in anonymously before the first call.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { cloudbasePlatform, configureCloudbaseEndpoint } from '@/platform/cloudbase';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { cloudSpeechBackend } from '../cloudSpeechBackend';
import { SpeechBackendError } from '../webSpeechRecognizer';

const SPOKEN = new Uint8Array(
  readFileSync(join(__dirname, '../../../tests/fixtures/speech/could-i-get-a-large-oat-latte.wav')),
);

async function signIn(env: string): Promise<void> {
  // Clearing the store first keeps a session saved by the other group from being used against this
  // server.
  secureStore.reset();
  const app = cloudbasePlatform.library.init({ env, timeout: 20000 });
  const answer = await app.auth().signInAnonymously?.({});
  // The sign-in can report a failure inside its answer, so it is thrown here and the setup fails
  // at its cause.
  if (answer?.error) throw answer.error;
}

async function failureOf(promise: Promise<unknown>): Promise<SpeechBackendError> {
  // A promise that resolves becomes null, which then fails the instance check. An unexpected
  // success is therefore a test failure too.
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SpeechBackendError);
  return failure as SpeechBackendError;
}

describe('against the local cloud', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await signIn(cloud.env);
  });
  afterAll(() => cloud.close());

  test('a spoken line comes back as its words with the learner’s token', async () => {
    expect(await cloudSpeechBackend.isAvailable()).toBe(true);
    const answer = await cloudSpeechBackend.recognize(SPOKEN);
    // Only some of the words are required, in any order, so small differences in recognition do
    // not break the test.
    expect(answer.transcript.split(' ')).toEqual(expect.arrayContaining(['could', 'i', 'get', 'please']));
    expect(answer.durationMillis).toBeGreaterThan(1000);
  }, 20000);

  test('told the line, a line said right is heard as the line (with a line of any script)', async () => {
    const answer = await cloudSpeechBackend.recognize(SPOKEN, 'Could I get a large oat latte, please? 谢谢');
    expect(answer.transcript).toContain('could i get a large oat');
  }, 20000);

  test('a body that is no speech WAV fails with the backend’s code', async () => {
    expect((await failureOf(cloudSpeechBackend.recognize(new Uint8Array([1, 2, 3])))).code).toBe(
      'INVALID_AUDIO',
    );
  });
});

describe('against a backend with malformed answers', () => {
  let server: Server;
  // Replies wait here in order, and each request outside `/auth/` takes the first one. With none
  // waiting, the server answers 200 with an empty object.
  const answers: { status: number; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The request body is read and thrown away, since nothing here looks at it.
      request.resume();
      if (request.url?.startsWith('/auth/')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            access_token: 'a',
            refresh_token: 'r',
            expires_in: 7200,
            user: { uid: 'u', loginType: 'ANONYMOUS', isAnonymous: true },
          }),
        );
        return;
      }
      const answer = answers.shift() ?? { status: 200, body: '{}' };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening. The endpoint must then be set before the sign-in, which already goes to this
    // server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    configureCloudbaseEndpoint(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await signIn('tavrishow-local');
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test.each([
    ['no transcript', { status: 200, body: '{"durationMillis": 10}' }, 'INVALID_RESPONSE'],
    ['a transcript that is no text', { status: 200, body: '{"transcript": 42}' }, 'INVALID_RESPONSE'],
    ['no JSON', { status: 200, body: '<html>' }, 'INVALID_RESPONSE'],
    ['an error without a body', { status: 502, body: '' }, 'HTTP_502'],
  ])('%s is a clear failure', async (_label, answer, code) => {
    // The three replies with status 200 fail on their content; the 502 has no body to read a code
    // from, so its code is built from the status.
    answers.push(answer);
    expect((await failureOf(cloudSpeechBackend.recognize(SPOKEN))).code).toBe(code);
  });

  test('a status without a clear yes counts as no recognizer', async () => {
    // The text "yes" is truthy but is not the boolean true, so it must not count.
    answers.push({ status: 200, body: '{"available": "yes"}' });
    expect(await cloudSpeechBackend.isAvailable()).toBe(false);
  });
});
