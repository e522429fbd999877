/*
 * Runs the whole WeChat sign-in against a fake cloud client, a fake WeChat module and an in-memory
 * secure store. Each test queues what WeChat will answer and, where the flow gets that far,
 * registers a wechatLogin handler; it then checks the result, the calls made and the stored id.
 * The fakes and the cached WeChat module are renewed before each test, since they outlive a single
 * sign-in. Tests about waiting use fake timers and step right up to the limit before crossing it.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { fakeWeChat } from '@/platform/testing/fakeWeChat';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { authCloud } from './authCloud';
import { FakeSignInCloud, installFakeSignInCloud } from './testing/fakeSignInCloud';
import {
  resetWeChatModuleForTests,
  signInWithWeChat,
  WECHAT_AUTH_TIMEOUT_MESSAGE,
  WECHAT_LOGIN_CANCELLED_MESSAGE,
} from './wechatSignIn';

// An empty module stands in for the real session module, so none of its code is loaded here.
jest.mock('@/core/cloud/session', () => ({}));

let cloud: FakeSignInCloud;

beforeEach(() => {
  cloud = new FakeSignInCloud();
  installFakeSignInCloud(authCloud, cloud);
  fakeWeChat.reset();
  secureStore.reset();
  // The resolved module is held at module level, so without this a test would inherit the one
  // found by the test before it.
  resetWeChatModuleForTests();
});

afterEach(() => {
  // Fake timers left on would stall the waits of the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The ticket is issued for the trimmed id while the answer keeps its spaces, so any trimming seen
 * in the result was done by the sign-in code. `extra` comes last and can override either field.
 */
function answerWeChatLoginFor(userId: string, extra: Record<string, unknown> = {}) {
  return cloud.onFunction('wechatLogin', () => ({
    ticket: cloud.issueTicketFor(userId.trim()),
    userId,
    ...extra,
  }));
}

describe('signInWithWeChat', () => {
  test('should sign in with the answer and store the trimmed business user id', async () => {
    fakeWeChat.queueAuthResponse({ code: 'oauth-code', errCode: 0 });
    const wechatLogin = answerWeChatLoginFor('  user-wx-1  ', { nickname: '小明' });

    await expect(signInWithWeChat()).resolves.toEqual({
      userId: 'user-wx-1',
      nickname: '小明',
      avatar: '',
      linkedProviders: ['wechat'],
    });
    expect(wechatLogin).toHaveBeenCalledWith({ code: 'oauth-code' }, expect.anything());
    expect(fakeWeChat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'tavrishow' }]);
    expect(fakeWeChat.registeredAppIds).toHaveLength(1);
    expect(secureStore.values.get('business_user_id')).toBe('user-wx-1');
    expect(cloud.loginState?.user?.customUserId).toBe('user-wx-1');
  });

  test('should fail with the cancellation text on errCode -2 even with a code', async () => {
    // The code is present on purpose: the cancellation must be recognised before the code is
    // looked at.
    fakeWeChat.queueAuthResponse({ code: 'oauth-code', errCode: -2 });
    const wechatLogin = answerWeChatLoginFor('user-wx-1');
    await expect(signInWithWeChat()).rejects.toThrow(new Error(WECHAT_LOGIN_CANCELLED_MESSAGE));
    expect(wechatLogin).not.toHaveBeenCalled();
  });

  // The first case shows that WeChat's own text is used after trimming; the second has no text and
  // gets the general message.
  test.each([
    [{ errCode: -1, errStr: '  授权被拒绝  ' }, '授权被拒绝'],
    [{ errCode: -4 }, '微信授权失败'],
  ])('should fail an authorization without code (%j) with %s', async (response, message) => {
    fakeWeChat.queueAuthResponse(response);
    await expect(signInWithWeChat()).rejects.toThrow(new Error(message));
  });

  // The answers are an error text, a ticket without a user id, and a user id without a ticket. All
  // must fail before anything is stored.
  test.each([
    [{ error: '账号已被封禁' }, '账号已被封禁'],
    [{ ticket: 'ticket-x' }, '微信登录失败'],
    [{ userId: 'user-wx-1' }, '微信登录失败'],
  ])('should refuse the answer %j with %s', async (answer, message) => {
    fakeWeChat.queueAuthResponse({ code: 'oauth-code' });
    cloud.onFunction('wechatLogin', () => answer);
    await expect(signInWithWeChat()).rejects.toThrow(new Error(message));
    expect(secureStore.values.has('business_user_id')).toBe(false);
  });

  test('should fail when the chat app is not installed or the SDK is missing', async () => {
    fakeWeChat.installed = false;
    await expect(signInWithWeChat()).rejects.toThrow('未检测到微信，请先安装微信后再试。');
    // The first attempt has already cached a module, so the missing SDK would go unnoticed without
    // this reset.
    resetWeChatModuleForTests();
    fakeWeChat.available = false;
    await expect(signInWithWeChat()).rejects.toThrow('当前环境不支持微信登录');
  });

  test('should time out when no response comes within 10 seconds', async () => {
    jest.useFakeTimers();
    answerWeChatLoginFor('user-wx-1');
    const signingIn = signInWithWeChat();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(signingIn).rejects.toThrow(WECHAT_AUTH_TIMEOUT_MESSAGE);
    // 9999 ms is one short of the limit, and the next single millisecond reaches it.
    await jest.advanceTimersByTimeAsync(9999);
    expect(cloud.functions.wechatLogin).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // An answer after the timeout must not revive the sign-in and reach the cloud function.
    fakeWeChat.answer({ code: 'late' });
    expect(cloud.functions.wechatLogin).not.toHaveBeenCalled();
  });

  test('should call wechatLogin again 600 ms after a network failure only', async () => {
    jest.useFakeTimers();
    fakeWeChat.queueAuthResponse({ code: 'oauth-code' });
    const ticket = cloud.issueTicketFor('user-wx-1');
    const wechatLogin = cloud.onFunction('wechatLogin', () => ({ ticket, userId: 'user-wx-1' }));
    // Only the first call fails; the second falls through to the handler above. The odd case and
    // spaces show that the failure is recognised regardless of them.
    wechatLogin.mockImplementationOnce(() => Promise.reject(new Error('  Network Request FAILED ')));

    const signingIn = signInWithWeChat();
    // At 599 ms the retry must still be pending; one millisecond more completes the 600 ms delay.
    await jest.advanceTimersByTimeAsync(599);
    expect(wechatLogin).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(signingIn).resolves.toMatchObject({ userId: 'user-wx-1' });
    expect(wechatLogin).toHaveBeenCalledTimes(2);
    expect(loggedCalls('warn')).toContainEqual([
      '[AuthService] wechatLogin request failed, retrying once',
      expect.objectContaining({ attempt: 1 }),
    ]);
  });

  test.each([
    ['another failure', [new Error('FUNCTION_EXECUTE_FAIL')], 1],
    ['a second network failure', [new Error('failed to fetch'), new Error('network request error')], 2],
  ])('should fail without more tries after %s', async (_, failures, calls) => {
    jest.useFakeTimers();
    fakeWeChat.queueAuthResponse({ code: 'oauth-code' });
    const wechatLogin = answerWeChatLoginFor('user-wx-1');
    for (const failure of failures) wechatLogin.mockImplementationOnce(() => Promise.reject(failure));
    // toBe compares identity, so the last error has to come through unwrapped.
    const outcome = expect(signInWithWeChat()).rejects.toBe(failures[failures.length - 1]);
    // 2000 ms leaves room for a third call after another 600 ms delay, so the call count would
    // reveal one.
    await jest.advanceTimersByTimeAsync(2000);
    await outcome;
    expect(wechatLogin).toHaveBeenCalledTimes(calls);
  });

  test('should complete the sign-in when the secure store refuses the write', async () => {
    fakeWeChat.queueAuthResponse({ code: 'oauth-code' });
    answerWeChatLoginFor('user-wx-1');
    // Only the write of the id fails, and the sign-in must then log a warning and still resolve.
    secureStore.failNext('setItem');
    await expect(signInWithWeChat()).resolves.toMatchObject({ userId: 'user-wx-1' });
    expect(loggedCalls('warn')).toContainEqual([
      '[AuthService] 业务用户 ID 持久化失败，登录仍继续',
      expect.any(Error),
    ]);
  });
});
