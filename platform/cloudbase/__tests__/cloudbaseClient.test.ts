/*
 * Runs the CloudBase client over HTTP against a test backend and checks login state, token
 * renewal, functions, documents and transport failures. One backend is shared, while the secure
 * store and the endpoint are reset before each test, so no login leaks into the next one. The
 * backend's own data is not reset, which is why the tests sign in with different user ids. Time
 * has two sources: `clock` drives the backend, whereas the client reads `Date.now()`. Moving one
 * without the other decides which side is first to see that a token has ended.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cloudbasePlatform, configureCloudbaseEndpoint } from '@/platform/cloudbase';
import { storedLoginKey } from '@/platform/cloudbase/storedLogin';
import type { CloudbaseApp } from '@/platform/cloudbase/types';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

const ENV = 'tavrishow-local';
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
/**
 * Tests add to this and nothing sets it back, so later tests run with the backend well ahead of
 * the client. That does no harm to fresh logins, because the client computes expiry from the
 * `expires_in` duration plus its own time, not from a backend timestamp.
 */
const clock = { now: Date.now() };
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ now: () => clock.now });
});
afterAll(() => cloud.close());
beforeEach(() => {
  // Must come before a test makes its app: a login left in the store would be loaded by the first
  // `getLoginState()` or authorised call.
  secureStore.reset();
  // Set again for each test because the transport tests point the endpoint elsewhere; `init`
  // copies the value, so it has to be in place before `startApp()`.
  configureCloudbaseEndpoint(cloud.url);
});

/** A client as the app makes it at each start. */
function startApp(): CloudbaseApp {
  // Each call builds an app with its own login in memory, so two calls in one test share nothing
  // but the secure store. That is what makes the second one a restart.
  return cloudbasePlatform.library.init({ env: ENV, region: 'ap-shanghai', timeout: 5000 });
}

async function signInAs(app: CloudbaseApp, businessUserId: string) {
  // The ticket comes straight from the in-process backend, in place of the business server that
  // would hand one out; the exchange for tokens still goes over HTTP.
  const ticket = cloud.cloud.core.auth.issueCustomTicket(businessUserId);
  return app.auth({ persistence: 'local' }).signInWithCustomTicket(async () => ticket);
}

describe('login state', () => {
  it('should have none before sign-in and an anonymous one after', async () => {
    const auth = startApp().auth({ persistence: 'local' });
    expect(await auth.getLoginState()).toBeNull();
    // `loginType` reads the cached login without waiting, so it is the empty string while there is
    // none.
    expect(auth.loginType).toBe('');
    expect(await auth.signInAnonymously({})).not.toHaveProperty('error');
    const state = await auth.getLoginState();
    expect(state?.user).toMatchObject({ loginType: 'ANONYMOUS', isAnonymous: true, uid: expect.any(String) });
    expect(auth.loginType).toBe('ANONYMOUS');
  });

  it('should sign in with a custom ticket as the business user and report a usable session', async () => {
    const app = startApp();
    const result = await signInAs(app, 'user-1');
    expect(result?.error).toBeUndefined();
    expect(result?.data?.session).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    const auth = app.auth();
    expect((await auth.getLoginState())?.user).toMatchObject({ customUserId: 'user-1', loginType: 'CUSTOM' });
    // Unlike `getLoginState()`, this asks the backend, so it proves that the access token is
    // accepted there.
    const session = await auth.getSession();
    expect(session.data?.session?.user).toMatchObject({ customUserId: 'user-1', isAnonymous: false });
  });

  it('should answer a refused ticket in `error`, keeping the previous login', async () => {
    const app = startApp();
    await app.auth().signInAnonymously({});
    // The refusal arrives before any new login is adopted, so the anonymous one stays both in
    // memory and in the store.
    const result = await app.auth().signInWithCustomTicket(async () => 'ct_not-a-ticket');
    expect(result?.error).toMatchObject({ code: 'INVALID_CUSTOM_TICKET' });
    expect((await app.auth().getLoginState())?.user?.loginType).toBe('ANONYMOUS');
  });

  it('should keep the learner signed in across a restart', async () => {
    await signInAs(startApp(), 'user-2');
    const restarted = startApp();
    expect((await restarted.auth().getLoginState())?.user?.customUserId).toBe('user-2');
    // The restored login must also work for a real call, not just show the right user.
    const answer = await restarted.callFunction({ name: 'whoAmI', data: {} });
    expect(answer.result).toMatchObject({ loginType: 'CUSTOM', userId: 'user-2' });
  });

  it('should treat a corrupt stored login as none and remove it', async () => {
    // Truncated JSON, as an interrupted write could leave it. It must neither make
    // `getLoginState()` throw nor stay behind for the next start.
    await secureStore.setItem(storedLoginKey(ENV), '{"accessToken": 12');
    expect(await startApp().auth().getLoginState()).toBeNull();
    expect(secureStore.values.has(storedLoginKey(ENV))).toBe(false);
  });

  it('should renew an access token the backend calls expired, once, and go on', async () => {
    const app = startApp();
    await signInAs(app, 'user-3');
    const before = secureStore.values.get(storedLoginKey(ENV));
    // Only the backend's time moves. The client still believes the token is good and sends it, so
    // this takes the path where the refusal triggers a refresh and one retry.
    clock.now += TWO_HOURS_MS;
    const answer = await app.callFunction({ name: 'whoAmI' });
    expect(answer.result).toMatchObject({ userId: 'user-3' });
    expect(secureStore.values.get(storedLoginKey(ENV))).not.toEqual(before);
  });

  it('should refresh once for calls that find the access token expired at the same time', async () => {
    const app = startApp();
    await signInAs(app, 'user-8');
    clock.now += TWO_HOURS_MS;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // All three start with the same old token. Each refusal either joins the refresh in flight or
    // finds the token already replaced, so one refresh serves them all.
    const answers = await Promise.all([1, 2, 3].map(() => app.callFunction({ name: 'whoAmI' })));
    const refreshes = fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/auth/v1/token/refresh'));
    // Restored before the expectations, so a failing one cannot leave `fetch` spied on for later
    // tests.
    fetchSpy.mockRestore();
    expect(answers.map((answer) => answer.result)).toEqual(
      Array(3).fill(expect.objectContaining({ userId: 'user-8' })),
    );
    expect(refreshes).toHaveLength(1);
  });

  it('should refresh an access token that is about to end before using it', async () => {
    const app = startApp();
    await signInAs(app, 'user-9');
    // `Date` is faked so the client's time can be moved, while the listed timers stay real: the
    // HTTP exchange and its time-out depend on them and would otherwise hang.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'],
    });
    // Leaves about 10 seconds of a two-hour token, inside the client's 30-second margin. The
    // client therefore refreshes first, and the call goes out once, with the new token.
    jest.setSystemTime(Date.now() + TWO_HOURS_MS - 10_000);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await app.callFunction({ name: 'whoAmI' });
      expect(fetchSpy.mock.calls.map(([url]) => String(url).replace(cloud.url, ''))).toEqual([
        '/auth/v1/token/refresh',
        '/functions/v1/whoAmI',
      ]);
    } finally {
      fetchSpy.mockRestore();
      jest.useRealTimers();
    }
  });

  it('should end the login when the refresh token is refused', async () => {
    const app = startApp();
    await signInAs(app, 'user-4');
    // 31 × 24 × 2 hours is 62 days on the backend, past the refresh token's life. The client's own
    // time has not moved, so it still tries the refresh and ends the login on the backend's
    // refusal.
    clock.now += 31 * 24 * TWO_HOURS_MS;
    await expect(app.callFunction({ name: 'whoAmI' })).rejects.toMatchObject({
      code: 'INVALID_REFRESH_TOKEN',
    });
    expect(await app.auth().getLoginState()).toBeNull();
  });

  it('should sign out here and at the backend', async () => {
    const app = startApp();
    await signInAs(app, 'user-5');
    // Read before signing out, since `signOut()` empties the store.
    const stored = JSON.parse(secureStore.values.get(storedLoginKey(ENV)) ?? '{}') as { accessToken: string };
    await app.auth().signOut();
    expect(await app.auth().getLoginState()).toBeNull();
    // A plain `fetch` is needed here: with no login the client would reject the call without
    // sending it, and the revoked token would never reach the backend.
    const probe = await fetch(`${cloud.url}/functions/v1/whoAmI`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${stored.accessToken}` },
    });
    expect(probe.status).toBe(401);
  });
});

describe('functions and documents', () => {
  it('should fail calls without a login, and name an unknown function', async () => {
    const app = startApp();
    // Without a login this fails inside the client, before any request is sent.
    await expect(app.callFunction({ name: 'whoAmI' })).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    await app.auth().signInAnonymously({});
    await expect(app.callFunction({ name: 'noSuchFunction' })).rejects.toMatchObject({
      name: 'CloudbaseClientError',
      code: 'FUNCTION_NOT_FOUND',
      error_description: expect.stringContaining('noSuchFunction'),
    });
  });

  it('should read, write and query own documents in the forms the app uses', async () => {
    const app = startApp();
    await signInAs(app, 'user-6');
    const db = app.database();
    expect(
      await db
        .collection('users')
        .doc('user-6')
        .set({ consent: { accepted: true } }),
    ).toMatchObject({
      upsertedId: 'user-6',
    });
    // The dotted key changes one nested field; the read below shows that `accepted` survives
    // beside it.
    expect(await db.collection('users').doc('user-6').update({ 'consent.memoryEnabled': true })).toEqual({
      updated: 1,
    });
    expect((await db.collection('users').doc('user-6').get()).data[0]).toEqual({
      _id: 'user-6',
      consent: { accepted: true, memoryEnabled: true },
    });
    // Added out of order, so the expected 90, 80 proves both the descending sort and the limit,
    // which drops 70.
    for (const score of [70, 90, 80]) await db.collection('practices').add({ userId: 'user-6', score });
    const best = await db
      .collection('practices')
      .where({ userId: 'user-6' })
      .orderBy('score', 'desc')
      .limit(2)
      .get();
    expect(best.data.map((doc) => doc.score)).toEqual([90, 80]);
  });

  it('should fail a rule violation with PERMISSION_DENIED in code and message', async () => {
    const app = startApp();
    await signInAs(app, 'user-7');
    const refused = app.database().collection('users').doc('someone-else').get();
    await expect(refused).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
      message: expect.stringContaining('PERMISSION_DENIED'),
    });
  });
});

describe('transport', () => {
  let silent: Server;
  beforeAll(async () => {
    // Accepts requests and never answers them, which leaves the client's own time-out as the way
    // out.
    silent = createServer(() => undefined);
    // Port 0 lets the system choose a free port, read back later through `address()`.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    // `close()` waits for open connections to end, so those left by the unanswered request are
    // dropped first.
    silent.closeAllConnections();
    silent.close();
  });

  it('should give up after the init time-out', async () => {
    configureCloudbaseEndpoint(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`);
    const app = cloudbasePlatform.library.init({ env: ENV, timeout: 200 });
    const answer = await app.auth().signInAnonymously({});
    expect(answer.error).toMatchObject({ code: 'REQUEST_TIMEOUT' });
  });

  it('should report an unreachable backend as a network failure', async () => {
    // Relies on nothing listening on this loopback port, so the connection is refused at once
    // instead of timing out.
    configureCloudbaseEndpoint('http://127.0.0.1:9');
    const answer = await startApp().auth().signInAnonymously({});
    expect(answer.error).toMatchObject({ code: 'NETWORK_ERROR', message: 'Network request failed' });
  });
});
