/*
 * Drives phone sign-in through a fake cloud: request a code, probe for a review account, verify
 * the code, let phoneLoginUpsert trade the phone login for a business ticket, and sign in with
 * that. The module keeps one pending code, so several tests ask what survives a failure: a
 * verified code, another number's code, or nothing. Each test starts as a guest with no pending
 * code and a probe that matches nothing.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { authCloud } from './authCloud';
import { clearPendingPhoneOtpSession, sendPhoneCode, signInWithPhone } from './phoneSignIn';
import { FakeSignInCloud, installFakeSignInCloud } from './testing/fakeSignInCloud';

jest.mock('@/core/cloud/session', () => ({}));

const PHONE = '+8613800138000';
let cloud: FakeSignInCloud;

/** "phoneLoginUpsert" answers for the phone login that calls it. */
function answerUpsert(userId = 'user-phone-1') {
  // The ticket is given only to a PHONE login, so a sign-in that succeeds through this answer also
  // proves that the code was verified before the upsert.
  return cloud.onFunction('phoneLoginUpsert', (_, caller) =>
    caller?.loginType === 'PHONE'
      ? { ticket: cloud.issueTicketFor(userId), userId }
      : { error: 'phone_identity_unverified' },
  );
}

beforeEach(() => {
  cloud = new FakeSignInCloud();
  installFakeSignInCloud(authCloud, cloud);
  cloud.signInAs({ uid: 'anon-0', loginType: 'ANONYMOUS', isAnonymous: true });
  cloud.phoneCodes.set(PHONE, '123456');
  cloud.onFunction('appReviewPhoneLogin', () => ({ matched: false }));
  clearPendingPhoneOtpSession();
  secureStore.reset();
});

afterEach(() => {
  // The probe timeout test installs fake timers, which would otherwise carry over to later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('phone sign-in', () => {
  test('should use one pending code for the same number however it is written', async () => {
    answerUpsert();
    await sendPhoneCode('138 0013 8000');
    expect(cloud.auth.signUp).toHaveBeenCalledWith({ phone: PHONE });

    await expect(signInWithPhone('+86 138-0013-8000', '123456')).resolves.toEqual({
      userId: 'user-phone-1',
      nickname: '',
      avatar: '',
      linkedProviders: ['phone'],
    });
    expect(secureStore.values.get('business_user_id')).toBe('user-phone-1');
    expect(cloud.functions.appReviewPhoneLogin).toHaveBeenCalledWith(
      { phoneNumber: PHONE, code: '123456' },
      expect.anything(),
    );
  });

  test('should ask for a code first for another number and after a successful sign-in', async () => {
    answerUpsert();
    await sendPhoneCode(PHONE);
    // Another number throws before the probe or any verification and leaves the pending code
    // alone, so the next call still works; that success then clears it.
    await expect(signInWithPhone('13900139000', '123456')).rejects.toThrow(new Error('请先获取验证码'));
    await signInWithPhone(PHONE, '123456');
    await expect(signInWithPhone(PHONE, '123456')).rejects.toThrow(new Error('请先获取验证码'));
  });

  test('should refuse a number that is not a mainland mobile number before asking the client', async () => {
    await expect(sendPhoneCode('12800138000')).rejects.toThrow(
      '手机号格式不正确，请输入 11 位中国大陆手机号。',
    );
    expect(cloud.auth.signUp).not.toHaveBeenCalled();
  });

  test('should pass a wrong code through as the client error', async () => {
    answerUpsert();
    await sendPhoneCode(PHONE);
    await expect(signInWithPhone(PHONE, '000000')).rejects.toMatchObject({
      code: 'verification_code_invalid',
    });
  });

  test('should skip the verification on the next try after the upsert failed', async () => {
    const upsert = answerUpsert();
    // The code is verified before this upsert fails, so the session keeps verifiedAuthUid; the
    // second try finds the client still on that uid and goes straight to the upsert.
    upsert.mockImplementationOnce(() => ({ error: '服务繁忙' }));
    await sendPhoneCode(PHONE);
    await expect(signInWithPhone(PHONE, '123456')).rejects.toThrow(new Error('服务繁忙'));

    // The first signUp result holds the same verifyOtp that the module kept, so its calls can be
    // counted here.
    const verifyOtp = (await cloud.auth.signUp.mock.results[0].value).data.verifyOtp as jest.Mock;
    await expect(signInWithPhone(PHONE, '123456')).resolves.toMatchObject({ userId: 'user-phone-1' });
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(upsert).toHaveBeenCalledTimes(2);
  });

  test('should verify the code again when the client left the verified phone login', async () => {
    const upsert = answerUpsert();
    upsert.mockImplementationOnce(() => ({ error: '服务繁忙' }));
    await sendPhoneCode(PHONE);
    await expect(signInWithPhone(PHONE, '123456')).rejects.toThrow('服务繁忙');
    // The current uid is now anon-9 and no longer equals the verified one, so the earlier
    // verification must not be reused.
    cloud.signInAs({ uid: 'anon-9', loginType: 'ANONYMOUS', isAnonymous: true });

    const verifyOtp = (await cloud.auth.signUp.mock.results[0].value).data.verifyOtp as jest.Mock;
    await expect(signInWithPhone(PHONE, '123456')).resolves.toMatchObject({ userId: 'user-phone-1' });
    expect(verifyOtp).toHaveBeenCalledTimes(2);
  });

  test('should keep the first number usable when a request for a second number fails', async () => {
    answerUpsert();
    await sendPhoneCode(PHONE);
    // sendPhoneCode clears only a session for the number being requested, and stores the new one
    // only after the client has answered.
    cloud.auth.signUp.mockRejectedValueOnce(new Error('too many requests'));
    await expect(sendPhoneCode('13900139000')).rejects.toThrow('too many requests');
    await expect(signInWithPhone(PHONE, '123456')).resolves.toMatchObject({ userId: 'user-phone-1' });
  });

  test('should drop the session of a number whose new request fails', async () => {
    await sendPhoneCode(PHONE);
    // The old session was cleared before this request, so its failure leaves no code to verify.
    // The rejection is a plain object and has to reach the caller unchanged.
    cloud.auth.signUp.mockRejectedValueOnce({
      code: 'captcha_cancelled',
      error_description: '已取消安全验证',
    });
    await expect(sendPhoneCode(PHONE)).rejects.toMatchObject({ code: 'captcha_cancelled' });
    await expect(signInWithPhone(PHONE, '123456')).rejects.toThrow('请先获取验证码');
  });

  test('should fail when the client gives no verification step', async () => {
    cloud.auth.signUp.mockResolvedValueOnce({ data: {} } as never);
    await expect(sendPhoneCode(PHONE)).rejects.toThrow('验证码会话初始化失败');
  });

  test('should sign in through a matching review answer without verifying', async () => {
    cloud.onFunction('appReviewPhoneLogin', () => ({
      matched: true,
      ticket: cloud.issueTicketFor('user-review'),
      userId: 'user-review',
      nickname: 'Reviewer',
    }));
    await sendPhoneCode(PHONE);
    await expect(signInWithPhone(PHONE, '888888')).resolves.toEqual({
      userId: 'user-review',
      nickname: 'Reviewer',
      avatar: '',
    });
    // This test registers no upsert handler, so undefined here shows that the review ticket alone
    // was enough.
    expect(cloud.functions.phoneLoginUpsert).toBeUndefined();
    await expect(signInWithPhone(PHONE, '888888')).rejects.toThrow('请先获取验证码');
  });

  // Both cases count as no answer: a match without a ticket is dropped, and a rejection is caught
  // and logged.
  test.each([
    ['a match without ticket', () => ({ matched: true, userId: 'user-review' })],
    ['a failing probe', () => Promise.reject(new Error('FUNCTION_NOT_FOUND'))],
  ])('should go on with the code after %s', async (_, probe) => {
    cloud.onFunction('appReviewPhoneLogin', probe);
    answerUpsert();
    await sendPhoneCode(PHONE);
    await expect(signInWithPhone(PHONE, '123456')).resolves.toMatchObject({ userId: 'user-phone-1' });
  });

  test('should give up the probe after 5 seconds', async () => {
    jest.useFakeTimers();
    cloud.onFunction('appReviewPhoneLogin', () => new Promise(() => undefined));
    answerUpsert();
    await sendPhoneCode(PHONE);
    // Not awaited yet: the probe never settles, so the sign-in can finish only once the clock is
    // moved. At 4999 ms it still waits; one more millisecond reaches the limit of 5000.
    const signingIn = signInWithPhone(PHONE, '123456');
    await jest.advanceTimersByTimeAsync(4999);
    expect(cloud.functions.phoneLoginUpsert).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(signingIn).resolves.toMatchObject({ userId: 'user-phone-1' });
    expect(loggedCalls('warn')).toContainEqual([
      '[AuthService] App Review 登录探测失败，回退普通 OTP 登录',
      'App Review 登录探测超时',
    ]);
  });
});
