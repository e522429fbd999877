/*
 * Drives the sign-in adapter from end to end against a test cloud: phone codes with and without a
 * captcha, the chat-app login, linking a phone, restoring after a restart and signing out. One
 * cloud serves the whole run, while the secure store, the fake chat app and the client start
 * afresh before each test. Nothing here resets the cloud in between, so the tests keep to
 * different phone numbers. Codes and captcha texts are read back through the cloud's test hooks,
 * and results are checked both in the adapter's answers and in the stored business user id.
 */
import {
  cancelCloudbaseCaptcha,
  getCloudbaseCaptchaState,
  submitCloudbaseCaptcha,
  subscribeCloudbaseCaptcha,
} from '@/core/cloud/captchaBridge';
import {
  initCloudBase,
  resetCloudBaseForTests,
  // Not a hook: it points the client at another backend address.
  setCloudBaseEndpoint as pointCloudBaseAt,
} from '@/core/cloud/session';
import { fakeWeChat } from '@/platform/testing/fakeWeChat';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { createCnAuthAdapter } from '../cnAuthAdapter';
import { clearPendingPhoneOtpSession } from '../phoneSignIn';
import { resetWeChatModuleForTests } from '../wechatSignIn';

/**
 * Typed with spaces, while the cloud's code lookup is asked for the +86 form without them; both
 * constants must name the same number.
 */
const PHONE = '138 0013 8000';
const NORMALIZED = '+8613800138000';
let testCloud: TestCloud;
/**
 * Can be built before the cloud has started, because creating the adapter calls none of the
 * sign-in functions.
 */
const auth = createCnAuthAdapter();

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

// The store is emptied before the client starts, so initCloudBase cannot pick up the id a previous
// test saved there.
beforeEach(async () => {
  secureStore.reset();
  fakeWeChat.reset();
  resetWeChatModuleForTests();
  clearPendingPhoneOtpSession();
  restartApp();
  await initCloudBase();
});

afterEach(() => jest.restoreAllMocks());

/** A new process of the app: the client starts again from what the device stored. */
function restartApp() {
  // This does not start the client again: callers await initCloudBase afterwards. The secure store
  // is left as it is, which is what a restored login depends on.
  resetCloudBaseForTests();
  pointCloudBaseAt(testCloud.url);
}

async function testHook(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${testCloud.url}/test/v1/${path}`);
  // Fails with the path and status, so a broken hook isn't mistaken for a missing field in its
  // answer.
  if (!response.ok) throw new Error(`test hook ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The number must be encoded, since a bare + in a query string is commonly read as a space.
 */
const lastSmsCode = async (phone: string) =>
  String((await testHook(`last-sms-code?phone=${encodeURIComponent(phone)}`)).code);

/** Answers each captcha the client raises with the text the local cloud drew, as a learner would type it. */
function answerCaptchasFromTestHook() {
  // Tokens already answered. A token is noted before the text is fetched, so a further notice for
  // the same captcha in the meantime doesn't submit a second answer.
  const shown: string[] = [];
  const unsubscribe = subscribeCloudbaseCaptcha((state) => {
    if (!state.visible || state.isVerifying || shown.includes(state.token)) return;
    shown.push(state.token);
    void testHook('last-captcha').then((last) => submitCloudbaseCaptcha(` ${String(last.text)} `));
  });
  return { shown, unsubscribe };
}

async function wechatDemoCode(): Promise<string> {
  const response = await fetch(`${testCloud.url}/wechat-demo/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: 'wx-local-demo', state: 'tavrishow' }),
  });
  return String(((await response.json()) as { code: unknown }).code);
}

test('can sign in by phone through a captcha and be restored after a restart', async () => {
  // Must listen before the requests start, because the fourth one waits for its captcha to be
  // answered.
  const captchas = answerCaptchasFromTestHook();
  try {
    // The fourth request within ten minutes asks for the picture captcha first.
    for (let request = 0; request < 4; request += 1) await auth.sendPhoneCode(PHONE);
  } finally {
    // Left subscribed, the helper would go on answering captchas in later tests, including the one
    // that cancels.
    captchas.unsubscribe();
  }
  expect(captchas.shown).toHaveLength(1);
  expect(getCloudbaseCaptchaState().visible).toBe(false);

  // Here the number carries both the prefix and the spaces, yet has to match the code that was
  // sent to the plain spelling.
  const result = await auth.loginWithPhone(`+86${PHONE}`, await lastSmsCode(NORMALIZED));
  expect(result).toMatchObject({ userId: expect.any(String), linkedProviders: ['phone'] });
  expect(secureStore.values.get('business_user_id')).toBe(result.userId);

  restartApp();
  await initCloudBase();
  await expect(auth.getCurrentUser()).resolves.toBe(result.userId);
});

test('should fail the code request with the cancellation when the learner closes the captcha', async () => {
  const other = '139 0013 9000';
  // Three requests go through without a captcha, so the next one for this number raises it.
  for (let request = 0; request < 3; request += 1) await auth.sendPhoneCode(other);
  const unsubscribe = subscribeCloudbaseCaptcha((state) => {
    if (state.visible) cancelCloudbaseCaptcha();
  });
  try {
    await expect(auth.sendPhoneCode(other)).rejects.toMatchObject({ code: 'captcha_cancelled' });
  } finally {
    unsubscribe();
  }
});

test('can link a phone to the chat-app account and sign out to a guest', async () => {
  // The SDK's answer has to be queued before the login asks for it.
  fakeWeChat.queueAuthResponse({ code: await wechatDemoCode(), errCode: 0 });
  const account = await auth.loginWithWechat();
  expect(account.linkedProviders).toEqual(['wechat']);

  const phone = '137 0013 7000';
  await auth.sendPhoneBindingCode(phone);
  const linked = await auth.linkPhoneIdentity(phone, await lastSmsCode('+8613700137000'));
  // Linking must keep the account's id and add the phone to its providers, not switch to another
  // account.
  expect(linked).toMatchObject({ userId: account.userId, linkedProviders: ['wechat', 'phone'] });
  expect(secureStore.values.get('business_user_id')).toBe(account.userId);
  await expect(auth.getCurrentUser()).resolves.toBe(account.userId);

  // The linked number now signs in to the same account.
  await auth.sendPhoneCode(phone);
  await expect(auth.loginWithPhone(phone, await lastSmsCode('+8613700137000'))).resolves.toMatchObject({
    userId: account.userId,
  });

  await auth.logout();
  // Checks that the key is gone: an id overwritten with the empty text, the fallback for a refused
  // removal, would still be present.
  expect(secureStore.values.has('business_user_id')).toBe(false);
  await expect(auth.getCurrentUser()).resolves.toBeNull();
});

test('should put the learner back into the account after a wrong binding code', async () => {
  fakeWeChat.queueAuthResponse({ code: await wechatDemoCode(), errCode: 0 });
  const account = await auth.loginWithWechat();
  const phone = '136 0013 6000';
  await auth.sendPhoneBindingCode(phone);
  await expect(auth.linkPhoneIdentity(phone, '000000')).rejects.toBeTruthy();
  // The failed link must leave both the stored id and the live login on the chat-app account.
  expect(secureStore.values.get('business_user_id')).toBe(account.userId);
  await expect(auth.getCurrentUser()).resolves.toBe(account.userId);
});
