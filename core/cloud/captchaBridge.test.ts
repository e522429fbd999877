/*
 * Tests the captcha bridge from both of its sides. The first group plays the CloudBase client: it
 * installs a handler, hands it a captcha and watches the resolve callback. The second group calls
 * requestCloudbaseCaptcha directly and watches the state and its listeners. Both work on the same
 * single pending captcha in module state, so a leftover one is cancelled after each test. Deferred
 * promises let a verification or picture arrive after a cancel or a newer captcha.
 */
import type { CloudbaseAuth, CloudbaseCaptchaHandler } from '@/platform/cloudbase/types';

import {
  cancelCloudbaseCaptcha,
  CloudbaseCaptchaCancelledError,
  getCloudbaseCaptchaState,
  refreshCloudbaseCaptcha,
  registerCloudbaseCaptchaHandler,
  requestCloudbaseCaptcha,
  submitCloudbaseCaptcha,
  subscribeCloudbaseCaptcha,
  type CaptchaState,
  type CloudbaseCaptchaRequestInput,
} from './captchaBridge';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned, which the "!" marks promise to the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so an answer that passes through
 * the bridge's then has reached the client's resolve.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function fakeAuth(overrides: Partial<CloudbaseAuth> = {}) {
  // Overrides are spread last, so passing createCaptchaData as undefined takes that function away
  // from the fake.
  return {
    verifyCaptchaData: jest.fn(async () => ({ captcha_token: 'passed' })),
    createCaptchaData: jest.fn(async () => ({ captchaData: 'pic-2', token: 'tok-2' })),
    ...overrides,
  } as unknown as CloudbaseAuth & {
    verifyCaptchaData: jest.Mock;
    createCaptchaData: jest.Mock;
  };
}

function installHandler(auth: CloudbaseAuth | null): CloudbaseCaptchaHandler {
  let handler: CloudbaseCaptchaHandler | undefined;
  // The getter runs when a captcha arrives and not at installation. With a null auth it throws, as
  // an accessor does before the session has started.
  registerCloudbaseCaptchaHandler({ setCaptchaHandler: (installed) => (handler = installed) }, () => {
    if (!auth) throw new Error('CloudBase not initialized. Call initCloudBase() first.');
    return auth;
  });
  if (!handler) throw new Error('no handler installed');
  return handler;
}

function callHandler(handler: CloudbaseCaptchaHandler, captchaData = 'pic-1', token = 'tok-1') {
  const resolve = jest.fn();
  handler({ captchaData, state: 'challenge-1', token, resolve });
  return resolve;
}

/** The state while the handler's captcha waits for the learner, with no error text. */
const shownCaptcha = (captchaData: string, token: string): CaptchaState => ({
  visible: true,
  captchaData,
  state: 'challenge-1',
  token,
  isVerifying: false,
});

// Cancelling clears the pending captcha and resets the state; with nothing pending it does
// nothing.
afterEach(() => cancelCloudbaseCaptcha());

describe('captcha handler', () => {
  test('should resolve once with the verification answer after a passed submit', async () => {
    const auth = fakeAuth();
    const resolve = callHandler(installHandler(auth));
    expect(getCloudbaseCaptchaState()).toEqual(shownCaptcha('pic-1', 'tok-1'));

    // Outer blanks are trimmed before verification, so '  ab12 ' is sent as 'ab12'.
    await submitCloudbaseCaptcha('  ab12 ');
    await flush();

    expect(auth.verifyCaptchaData).toHaveBeenCalledWith({ token: 'tok-1', key: 'ab12' });
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith({ captcha_token: 'passed' });
    expect(getCloudbaseCaptchaState().visible).toBe(false);
  });

  test('should treat a verification answer that carries an error as a wrong code', async () => {
    // This verification call succeeds but its answer names an error, which the bridge must not
    // pass on as a success.
    const auth = fakeAuth({
      verifyCaptchaData: jest.fn(async () => ({ error: 'invalid_captcha', error_description: 'wrong' })),
    });
    const resolve = callHandler(installHandler(auth));

    await submitCloudbaseCaptcha('zzzz');
    await flush();

    // The client stays unanswered after a wrong code, because the learner gets another try with a
    // new picture for the same challenge.
    expect(resolve).not.toHaveBeenCalled();
    expect(auth.createCaptchaData).toHaveBeenCalledWith({ state: 'challenge-1' });
    expect(getCloudbaseCaptchaState()).toMatchObject({
      visible: true,
      captchaData: 'pic-2',
      token: 'tok-2',
      isVerifying: false,
      errorText: '验证码不正确，请重新输入。',
    });

    await submitCloudbaseCaptcha('good');
    // The next answer must go with the token of the new picture, tok-2, and no longer with tok-1.
    expect(auth.verifyCaptchaData).toHaveBeenLastCalledWith({ token: 'tok-2', key: 'good' });
  });

  test('should answer captcha_cancelled to the older client when a newer captcha arrives', async () => {
    const handler = installHandler(fakeAuth());
    const first = callHandler(handler, 'pic-1', 'tok-1');
    const second = callHandler(handler, 'pic-9', 'tok-9');
    // The older client's answer comes through a promise rejection, so it is delivered only after
    // the queued callbacks have run.
    await flush();

    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({
      error: 'captcha_cancelled',
      error_description: '已取消安全验证，请重新获取验证码。',
    });
    expect(second).not.toHaveBeenCalled();
    expect(getCloudbaseCaptchaState()).toEqual(shownCaptcha('pic-9', 'tok-9'));
  });

  test('should answer captcha_failed when there is no auth handle yet', () => {
    // No flush is needed: without an auth handle the handler answers synchronously and never opens
    // a captcha.
    const resolve = callHandler(installHandler(null));
    expect(resolve).toHaveBeenCalledWith({
      error: 'captcha_failed',
      error_description: '安全验证失败，请重试。',
    });
    expect(getCloudbaseCaptchaState().visible).toBe(false);
  });

  test('should show the first picture again when the auth handle cannot make new ones', async () => {
    // Without createCaptchaData the refresh falls back to the picture and token the handler was
    // first given.
    const auth = fakeAuth({ createCaptchaData: undefined });
    callHandler(installHandler(auth));
    await refreshCloudbaseCaptcha();
    expect(getCloudbaseCaptchaState()).toMatchObject({
      captchaData: 'pic-1',
      token: 'tok-1',
      isVerifying: false,
    });
  });

  test('should drop a verification that completes after the learner cancelled', async () => {
    const verification = deferred<unknown>();
    const auth = fakeAuth({ verifyCaptchaData: jest.fn(() => verification.promise) });
    const resolve = callHandler(installHandler(auth));

    const submitting = submitCloudbaseCaptcha('abcd');
    // The cancel comes while the verification is still open, so the client already has its one
    // answer when the token arrives below.
    cancelCloudbaseCaptcha();
    await flush();
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith(expect.objectContaining({ error: 'captcha_cancelled' }));

    verification.resolve({ captcha_token: 'late' });
    await submitting;
    await flush();
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(getCloudbaseCaptchaState().visible).toBe(false);
  });

  // Both outcomes must be ignored, but by different paths: a late pass must not complete the newer
  // captcha, and a late failure must not refresh its picture.
  test.each([
    ['passes', async () => ({ captcha_token: 'late' })],
    ['fails', async () => Promise.reject(new Error('wrong'))],
  ])('should drop an older verification that %s after a newer captcha arrived', async (_, lateOutcome) => {
    const verification = deferred<void>();
    // The first verification waits for the test and then takes the late outcome; later ones pass
    // at once with 'second'.
    const auth = fakeAuth({
      verifyCaptchaData: jest
        .fn()
        .mockImplementationOnce(() => verification.promise.then(lateOutcome))
        .mockImplementation(async () => ({ captcha_token: 'second' })),
    });
    const handler = installHandler(auth);
    const first = callHandler(handler, 'pic-1', 'tok-1');
    const submitting = submitCloudbaseCaptcha('abcd');
    const second = callHandler(handler, 'pic-9', 'tok-9');

    verification.resolve();
    await submitting;
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ error: 'captcha_cancelled' }));
    expect(second).not.toHaveBeenCalled();
    // A refresh here would mean that the old failure was treated as a wrong code for the newer
    // captcha.
    expect(auth.createCaptchaData).not.toHaveBeenCalled();
    expect(getCloudbaseCaptchaState()).toEqual(shownCaptcha('pic-9', 'tok-9'));

    // The newer captcha must still work after the late result, with its own token tok-9.
    await submitCloudbaseCaptcha('efgh');
    await flush();
    expect(auth.verifyCaptchaData).toHaveBeenLastCalledWith({ token: 'tok-9', key: 'efgh' });
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ captcha_token: 'second' });
  });

  test('should register on the default export bound to its owner when the module has no hook', () => {
    const owner = {
      installed: null as CloudbaseCaptchaHandler | null,
      // Storing through this fails if the hook is called detached from its owner, so the test
      // proves the binding.
      setCaptchaHandler(handler: CloudbaseCaptchaHandler) {
        this.installed = handler;
      },
    };
    registerCloudbaseCaptchaHandler({ default: owner }, () => fakeAuth());
    expect(owner.installed).toEqual(expect.any(Function));
    expect(() => registerCloudbaseCaptchaHandler({}, () => fakeAuth())).not.toThrow();
  });
});

describe('captcha state', () => {
  function openRequest(
    refresh: CloudbaseCaptchaRequestInput['refresh'] = jest.fn(async () => ({
      captchaData: 'pic-2',
      token: 'tok-2',
    })),
  ) {
    const verify = jest.fn(async () => ({ ok: true }));
    const result = requestCloudbaseCaptcha({
      captchaData: 'pic-1',
      state: 's',
      token: 'tok-1',
      verify,
      refresh,
    });
    // The cancel after each test rejects this promise; the empty catch keeps tests that ignore it
    // from causing an unhandled rejection.
    result.catch(() => undefined);
    return { verify, refresh, result };
  }

  test('should call a new listener at once with the shown captcha, then after each change', async () => {
    openRequest();
    const seen: CaptchaState[] = [];
    const unsubscribe = subscribeCloudbaseCaptcha((state) => seen.push(state));
    // A blank answer is a handy single change: it only adds an error text, so the listener sees
    // two states in all.
    await submitCloudbaseCaptcha('   ');
    unsubscribe();

    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({ visible: true, captchaData: 'pic-1' });
    expect(seen[1]).toMatchObject({ visible: true, captchaData: 'pic-1', errorText: '请输入图形验证码。' });
  });

  test('should not verify a blank answer', async () => {
    const { verify } = openRequest();
    await submitCloudbaseCaptcha(' \t ');
    expect(verify).not.toHaveBeenCalled();
  });

  test('should hand out copies that callers cannot change', () => {
    openRequest();
    const state = getCloudbaseCaptchaState();
    // Changing the returned object must not reach the store, or a caller could hide a captcha that
    // is still pending.
    state.visible = false;
    expect(getCloudbaseCaptchaState().visible).toBe(true);
  });

  test('should change nothing and notify nobody without a pending captcha', async () => {
    const listener = jest.fn();
    const unsubscribe = subscribeCloudbaseCaptcha(listener);
    // Subscribing calls the listener once with the idle state; that call is cleared so only later
    // ones count.
    listener.mockClear();
    await submitCloudbaseCaptcha('abcd');
    await refreshCloudbaseCaptcha();
    cancelCloudbaseCaptcha();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });

  test('should show `data` of a refresh answer and keep the old token without a new one', async () => {
    // The answer has no captchaData and no token, so the picture comes from data and tok-1 stays
    // in use.
    openRequest(jest.fn(async () => ({ data: 'pic-data' })));
    await refreshCloudbaseCaptcha();
    expect(getCloudbaseCaptchaState()).toMatchObject({ captchaData: 'pic-data', token: 'tok-1' });
    expect(getCloudbaseCaptchaState().errorText).toBeUndefined();
  });

  test('should keep the old picture and token when a refresh answer holds no texts', async () => {
    // 42 is not a text, '' is empty and null is no token, so each field falls back to the current
    // value. The cast lets the test return what the declared type forbids.
    openRequest(jest.fn(async () => ({ captchaData: 42, data: '', token: null }) as never));
    await refreshCloudbaseCaptcha();
    expect(getCloudbaseCaptchaState()).toMatchObject({
      captchaData: 'pic-1',
      token: 'tok-1',
      isVerifying: false,
    });
  });

  test('should keep the old picture with an error text when a refresh fails', async () => {
    openRequest(jest.fn(async () => Promise.reject(new Error('offline'))));
    await refreshCloudbaseCaptcha();
    expect(getCloudbaseCaptchaState()).toMatchObject({
      captchaData: 'pic-1',
      isVerifying: false,
      errorText: '验证码刷新失败，请稍后再试。',
    });
  });

  test('should stay idle when a picture arrives after a cancel', async () => {
    const picture = deferred<{ captchaData: string; token: string }>();
    const { result } = openRequest(jest.fn(() => picture.promise));
    const refreshing = refreshCloudbaseCaptcha();
    // The busy flag is set before the refresh first waits, so it can be read without awaiting.
    expect(getCloudbaseCaptchaState().isVerifying).toBe(true);

    cancelCloudbaseCaptcha();
    await expect(result).rejects.toBeInstanceOf(CloudbaseCaptchaCancelledError);
    picture.resolve({ captchaData: 'late', token: 'late' });
    // The refresh completes normally, but its captcha is no longer the pending one, so the late
    // picture is dropped and the idle state stays.
    await refreshing;
    expect(getCloudbaseCaptchaState()).toEqual({
      visible: false,
      captchaData: '',
      state: '',
      token: '',
      isVerifying: false,
    });
  });

  test('has a cancellation error with its code, name and text', async () => {
    const { result } = openRequest();
    cancelCloudbaseCaptcha();
    await expect(result).rejects.toMatchObject({
      code: 'captcha_cancelled',
      name: 'CloudbaseCaptchaCancelledError',
      message: '已取消安全验证，请重新获取验证码。',
    });
  });
});
