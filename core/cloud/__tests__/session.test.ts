/*
 * Tests how the session module starts, fails and restarts, using a stub platform instead of the
 * CloudBase library. Each test scripts the login states and sign-in outcome, passes the platform
 * to resetCloudBaseForTests and then starts an attempt. The stub's counters show how many clients
 * and sign-ins that took. The reset must come first, since the session lives in module state
 * shared by the tests.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import type {
  CloudbaseApp,
  CloudbaseAuth,
  CloudbaseLoginState,
  CloudbasePlatform,
} from '@/platform/cloudbase/types';

import { createCnCloudAdapter } from '../cnCloudAdapter';
import {
  ANONYMOUS_LOGIN_STATE_FAILED_MESSAGE,
  CLOUDBASE_NOT_INITIALIZED_MESSAGE,
  cloudbaseApp,
  getApp,
  getAuth,
  getDb,
  initCloudBase,
  resetCloudBaseForTests,
  waitForAuth,
} from '../session';

interface StubOptions {
  /** Login states that successive getLoginState calls give (the last one repeats). */
  loginStates: (CloudbaseLoginState | null)[];
  signInError?: unknown;
  signInAnswerError?: unknown;
  functionResult?: unknown;
}

function createStubPlatform(options: StubOptions) {
  const calls = { init: 0, anonymousSignIns: 0, functionCalls: [] as unknown[] };
  let stateIndex = 0;
  const auth = {
    async getLoginState() {
      // Stops at the last entry: with [null, anonymous] the calls give null, anonymous, anonymous
      // and so on.
      const next = options.loginStates[Math.min(stateIndex, options.loginStates.length - 1)];
      stateIndex += 1;
      return next;
    },
    async signInAnonymously() {
      calls.anonymousSignIns += 1;
      // A sign-in can fail in two ways: the call rejects, or it succeeds with an answer that
      // carries an error.
      if (options.signInError) throw options.signInError;
      return options.signInAnswerError ? { error: options.signInAnswerError } : {};
    },
  } as unknown as CloudbaseAuth;
  const app = {
    auth: () => auth,
    database: () => ({ collection: jest.fn() }),
    callFunction: async (params: unknown) => {
      calls.functionCalls.push(params);
      return options.functionResult === undefined ? {} : { result: options.functionResult };
    },
  } as unknown as CloudbaseApp;
  const platform: CloudbasePlatform = {
    library: {
      useAdapters: jest.fn(),
      init: () => {
        calls.init += 1;
        return app;
      },
    },
    loadAdapter: async () => ({}),
  };
  return { platform, calls, auth, app };
}

const anonymous: CloudbaseLoginState = { user: { uid: 'anon-1', loginType: 'ANONYMOUS' } };
const business: CloudbaseLoginState = { user: { uid: 'u-1', customUserId: 'biz-1', loginType: 'CUSTOM' } };

beforeEach(() => {});

afterEach(() => jest.restoreAllMocks());

test('should fail every accessor before the first attempt', () => {
  resetCloudBaseForTests(createStubPlatform({ loginStates: [null] }).platform);
  expect(() => getApp()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  expect(() => getDb()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  expect(() => getAuth()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  // Reading the property is enough to fail; the function is never called.
  expect(() => cloudbaseApp.callFunction).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
});

test('should reuse a stored business login without signing in', async () => {
  const stub = createStubPlatform({ loginStates: [business] });
  resetCloudBaseForTests(stub.platform);
  await initCloudBase();
  // The second start finds the session ready, so the client count stays at 1.
  await initCloudBase();
  expect(stub.calls.init).toBe(1);
  expect(stub.calls.anonymousSignIns).toBe(0);
  expect(getAuth()).toBe(stub.auth);
  expect(loggedCalls('info')).toContainEqual(['[CloudBase] 复用已有业务登录态']);
});

// The stored type is compared without regard to case or outer blanks, so '  anonymous ' still
// leads to a new sign-in. A user without a loginType is not taken for anonymous and is kept, hence
// 0 sign-ins.
test.each([
  ['a stored anonymous login in lower case with blanks', { user: { loginType: '  anonymous ' } }, 1],
  ['no stored login', null, 1],
  ['a login whose user has no loginType', { user: { uid: 'x' } }, 0],
])('should sign in anonymously as needed with %s', async (_case, stored, expectedSignIns) => {
  const stub = createStubPlatform({ loginStates: [stored, anonymous] });
  resetCloudBaseForTests(stub.platform);
  await initCloudBase();
  expect(stub.calls.anonymousSignIns).toBe(expectedSignIns);
  expect(() => getDb()).not.toThrow();
});

test('should sign in once more when no login state follows, and fail after a second miss', async () => {
  // The first null means nothing is stored; the other two follow the first and second sign-in,
  // after which the attempt gives up.
  const stub = createStubPlatform({ loginStates: [null, null, null] });
  resetCloudBaseForTests(stub.platform);
  await expect(initCloudBase()).rejects.toThrow(ANONYMOUS_LOGIN_STATE_FAILED_MESSAGE);
  expect(stub.calls.anonymousSignIns).toBe(2);
  expect(() => getApp()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  // waitForAuth settles without an error even after a failed attempt, so its completion does not
  // prove that there is a login.
  await expect(waitForAuth()).resolves.toBeUndefined();
});

test('should fail with the error an anonymous sign-in answers and clear the client', async () => {
  const answerError = { code: 'INVALID_ENV', message: 'bad env' };
  const stub = createStubPlatform({ loginStates: [null], signInAnswerError: answerError });
  resetCloudBaseForTests(stub.platform);
  // The check is for the same object, so callers can still read the backend's own code and
  // message.
  await expect(initCloudBase()).rejects.toBe(answerError);
  expect(() => getApp()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  expect(loggedCalls('error')).toContainEqual(['[CloudBase] 匿名登录失败', answerError]);
});

test('should give the client while the attempt is still signing in', async () => {
  let release: () => void = () => {};
  const stub = createStubPlatform({ loginStates: [null, anonymous] });
  const auth = stub.auth as unknown as { signInAnonymously: () => Promise<object> };
  // Holds the sign-in open until release is called, which makes the state in the middle of an
  // attempt observable.
  auth.signInAnonymously = () => new Promise((resolve) => (release = () => resolve({})));
  resetCloudBaseForTests(stub.platform);
  const attempt = initCloudBase();
  // A timer turn lets the adapter load and the stored login be read, so the attempt has reached
  // the sign-in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(getApp()).toBe(stub.app);
  // The client is available earlier than the database, which needs a finished login.
  expect(() => getDb()).toThrow(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  release();
  await attempt;
  expect(() => getDb()).not.toThrow();
});

test('should join an attempt in flight instead of creating a second client', async () => {
  const stub = createStubPlatform({ loginStates: [null, anonymous] });
  resetCloudBaseForTests(stub.platform);
  // Both calls start before either has finished, so the second must share the first one's attempt.
  await Promise.all([initCloudBase(), initCloudBase()]);
  expect(stub.calls.init).toBe(1);
});

test('should never let an older failing attempt clear a newer successful one', async () => {
  let failOlder: (error: Error) => void = () => {};
  const older = createStubPlatform({ loginStates: [null] });
  (older.auth as unknown as { signInAnonymously: () => Promise<object> }).signInAnonymously = () =>
    new Promise((_resolve, reject) => (failOlder = reject));
  resetCloudBaseForTests(older.platform);
  // The catch is attached at once, so the later rejection is handled and can be compared as a
  // plain value.
  const olderAttempt = initCloudBase().catch(() => 'failed');
  // The older attempt must reach its sign-in first; until then failOlder is still the empty
  // function and could not reject anything.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const newer = createStubPlatform({ loginStates: [business] });
  resetCloudBaseForTests(newer.platform);
  await initCloudBase();
  // The older attempt fails only after the newer one is ready, the order in which a careless
  // cleanup would wipe the newer client.
  failOlder(new Error('network down'));
  await expect(olderAttempt).resolves.toBe('failed');
  expect(getAuth()).toBe(newer.auth);
});

test('should give back only the result field of a cloud function answer', async () => {
  const stub = createStubPlatform({ loginStates: [business], functionResult: { count: 3 } });
  resetCloudBaseForTests(stub.platform);
  const cloud = createCnCloudAdapter();
  await cloud.init();
  await expect(cloud.callFunction('getCount', { a: 1 })).resolves.toEqual({ count: 3 });
  // The function name and its arguments travel to the client as one object with name and data.
  expect(stub.calls.functionCalls).toEqual([{ name: 'getCount', data: { a: 1 } }]);
  expect(cloud.isMock()).toBe(false);
});
