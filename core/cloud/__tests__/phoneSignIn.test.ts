/*
 * Drives phone sign-in through the CloudBase client against a test cloud that runs for the whole
 * file. The client's captcha requests go to the captcha bridge, whose state the tests read and
 * answer as the dialog would. Codes and captcha texts come from the test cloud's own HTTP routes.
 * Each test uses a phone number of its own, because requests made for a number count towards its
 * captcha.
 */
import {
  cancelCloudbaseCaptcha,
  getCloudbaseCaptchaState,
  registerCloudbaseCaptchaHandler,
  submitCloudbaseCaptcha,
} from '@/core/cloud/captchaBridge';
import { cloudbasePlatform } from '@/platform/cloudbase';
import type { CloudbaseAuth, CloudbaseCaptchaHandler } from '@/platform/cloudbase/types';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

const PHONE = '+8613800138000';
let cloud: TestCloud;
let auth: CloudbaseAuth;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  secureStore.reset();
  const adapter = await cloudbasePlatform.loadAdapter();
  // The getter is read only when a captcha arrives, so it may be registered before auth is
  // assigned below. Passing auth itself here would hand over the previous test's client, or
  // undefined in the first test.
  registerCloudbaseCaptchaHandler(adapter, () => auth);
  cloudbasePlatform.library.useAdapters(adapter);
  auth = cloudbasePlatform.library.init({ env: cloud.env, timeout: 5000 }).auth({ persistence: 'local' });
});

async function hook(path: string): Promise<Record<string, string>> {
  return (await (await fetch(`${cloud.url}${path}`)).json()) as Record<string, string>;
}

const lastCode = (phone: string) => hook(`/test/v1/last-sms-code?phone=${encodeURIComponent(phone)}`);

/** Waits until the bridge shows a captcha (the client's request is still pending meanwhile). */
async function captchaShown(): Promise<void> {
  // Gives the event loop up to 100 turns, so the pending request can make progress, and stops
  // early once the captcha is visible.
  for (let round = 0; round < 100 && !getCloudbaseCaptchaState().visible; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!getCloudbaseCaptchaState().visible) throw new Error('No captcha was shown');
}

it('should sign in with the SMS code as a phone login', async () => {
  const phone = '+8613700137000';
  const sent = await auth.signUp({ phone });
  expect(sent.error).toBeUndefined();
  const { code } = await lastCode(phone);
  // The wrong code must differ from the real one: a real 000000 is answered with 111111, any other
  // code with 000000.
  const wrong = await sent.data?.verifyOtp?.({ token: code === '000000' ? '111111' : '000000' });
  expect(wrong?.error).toMatchObject({ code: 'verification_code_invalid' });
  const verified = await sent.data?.verifyOtp?.({ token: code });
  expect(verified?.data?.user).toMatchObject({ loginType: 'PHONE', uid: expect.any(String) });
  expect((await auth.getLoginState())?.user?.loginType).toBe('PHONE');
  expect(auth.loginType).toBe('PHONE');
});

it('should pass the fourth request through the captcha bridge, with a new picture after a wrong answer', async () => {
  for (let round = 0; round < 3; round += 1)
    expect((await auth.signUp({ phone: PHONE })).error).toBeUndefined();
  // Not awaited here: the request settles only after the captcha is answered, so awaiting it now
  // would block the test.
  const fourth = auth.signUp({ phone: PHONE });
  await captchaShown();
  const firstPicture = getCloudbaseCaptchaState().captchaData;
  expect(firstPicture).toMatch(/^data:image\/png;base64,/);

  // The submit also waits for the replacement picture, so the state can be checked right after it.
  await submitCloudbaseCaptcha('####');
  expect(getCloudbaseCaptchaState()).toMatchObject({
    visible: true,
    errorText: '验证码不正确，请重新输入。',
  });
  expect(getCloudbaseCaptchaState().captchaData).not.toBe(firstPicture);

  const { text } = await hook('/test/v1/last-captcha');
  await submitCloudbaseCaptcha(text);
  const answer = await fourth;
  expect(answer.error).toBeUndefined();
  expect(typeof answer.data?.verifyOtp).toBe('function');
  expect(getCloudbaseCaptchaState().visible).toBe(false);
});

it('should fail the request with the cancel answer of the bridge', async () => {
  const phone = '+8613600136000';
  for (let round = 0; round < 3; round += 1) await auth.signUp({ phone });
  const fourth = auth.signUp({ phone });
  await captchaShown();
  cancelCloudbaseCaptcha();
  expect((await fourth).error).toMatchObject({
    code: 'captcha_cancelled',
    error_description: '已取消安全验证，请重新获取验证码。',
  });
});

it('should answer any handler that resolves without a proof as a failed captcha', async () => {
  const adapter = await cloudbasePlatform.loadAdapter();
  const handler: CloudbaseCaptchaHandler = ({ resolve }) => resolve({ ok: true });
  // Replaces the bridge's handler from beforeEach, so no captcha state is involved and the client
  // itself has to notice the missing captcha_token.
  adapter.setCaptchaHandler?.(handler);
  const phone = '+8613500135000';
  for (let round = 0; round < 3; round += 1) await auth.signUp({ phone });
  expect((await auth.signUp({ phone })).error).toMatchObject({ code: 'captcha_failed' });
});
