/*
 * Runs phone linking against an in-memory cloud and secure store, checking which login the client
 * ends on as well as what the call returns. beforeEach signs in user-account-1 and answers the
 * backend functions, so a plain run moves from the account to user-phone-9 and back through the
 * ticket from linkIdentity. Single tests change one answer to break the flow at a chosen step,
 * then check the recovery: either the account is back, or the client is a guest and the stored id
 * is gone.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { authCloud } from './authCloud';
import { linkPhoneIdentity, PhoneLinkSessionLostError, sendPhoneBindingCode } from './phoneLinking';
import { clearPendingPhoneOtpSession, sendPhoneCode } from './phoneSignIn';
import { FakeSignInCloud, installFakeSignInCloud } from './testing/fakeSignInCloud';

jest.mock('@/core/cloud/session', () => ({}));

const PHONE = '+8613800138000';
const ACCOUNT = 'user-account-1';
const PHONE_USER = 'user-phone-9';
let cloud: FakeSignInCloud;

function signInAsAccount() {
  cloud.signInAs({ uid: `auth-${ACCOUNT}`, customUserId: ACCOUNT, loginType: 'CUSTOM' });
  secureStore.values.set('business_user_id', ACCOUNT);
}

beforeEach(() => {
  cloud = new FakeSignInCloud();
  installFakeSignInCloud(authCloud, cloud);
  secureStore.reset();
  // The pending code lives in a module variable and would leak into the next test. The pending
  // intent needs no reset here: every test that stores one goes on to linkPhoneIdentity, whose
  // finally block clears it.
  clearPendingPhoneOtpSession();
  signInAsAccount();
  cloud.phoneCodes.set(PHONE, '123456');
  let intents = 0;
  // Numbered tokens show which intent reaches linkIdentity. The resume ticket is issued for
  // whoever calls, so the intent has to be made before the phone login takes over.
  cloud.onFunction('createLinkIdentityIntent', (_, caller) => {
    intents += 1;
    return {
      intentToken: `intent-${intents}`,
      resumeTicket: cloud.issueTicketFor(caller?.customUserId ?? ''),
    };
  });
  cloud.onFunction('phoneLoginUpsert', () => ({
    ticket: cloud.issueTicketFor(PHONE_USER),
    userId: PHONE_USER,
  }));
  cloud.onFunction('linkIdentity', () => ({
    ticket: cloud.issueTicketFor(ACCOUNT),
    userId: ACCOUNT,
    nickname: '小明',
    linkedProviders: ['wechat', 'phone'],
  }));
});

afterEach(() => jest.restoreAllMocks());

describe('phone linking', () => {
  test('should link the number to the signed-in account', async () => {
    await sendPhoneBindingCode('138 0013 8000');
    await expect(linkPhoneIdentity(PHONE, '123456')).resolves.toEqual({
      userId: ACCOUNT,
      nickname: '小明',
      avatar: '',
      linkedProviders: ['wechat', 'phone'],
    });
    // The caller is the phone's user, not the account: the phone sign-in has to finish first, and
    // only the intent token points to the account.
    expect(cloud.functions.linkIdentity).toHaveBeenCalledWith(
      { intentToken: 'intent-1', provider: 'phone', phoneNumber: PHONE },
      expect.objectContaining({ customUserId: PHONE_USER }),
    );
    expect(cloud.loginState?.user?.customUserId).toBe(ACCOUNT);
    expect(secureStore.values.get('business_user_id')).toBe(ACCOUNT);
  });

  test('should create its own intent with a pending code but no binding request', async () => {
    // sendPhoneCode stores no intent, so linkPhoneIdentity finds pendingLinkIntent null and makes
    // one itself while the account is still signed in.
    await sendPhoneCode(PHONE);
    await expect(linkPhoneIdentity(PHONE, '123456')).resolves.toMatchObject({ userId: ACCOUNT });
    expect(cloud.functions.createLinkIdentityIntent).toHaveBeenCalledTimes(1);
  });

  test('should sign back into the account and fail with the answer text when linking is refused', async () => {
    cloud.functions.linkIdentity.mockImplementationOnce(() => ({ error: '该手机号已绑定其他账号' }));
    await sendPhoneBindingCode(PHONE);
    await expect(linkPhoneIdentity(PHONE, '123456')).rejects.toThrow(new Error('该手机号已绑定其他账号'));
    // The client was already user-phone-9 when linking was refused; the resume ticket brought the
    // account back, and the original failure was then thrown on.
    expect(cloud.loginState?.user?.customUserId).toBe(ACCOUNT);
    expect(secureStore.values.get('business_user_id')).toBe(ACCOUNT);

    // Every intent serves one attempt.
    await sendPhoneCode(PHONE);
    await linkPhoneIdentity(PHONE, '123456');
    // One comes from sendPhoneBindingCode and one from the second linkPhoneIdentity, since the
    // finally block dropped the first.
    expect(cloud.functions.createLinkIdentityIntent).toHaveBeenCalledTimes(2);
  });

  test('should sign out to a guest when the account cannot be signed back in', async () => {
    cloud.functions.linkIdentity.mockImplementationOnce(() => ({ error: '绑定失败' }));
    await sendPhoneBindingCode(PHONE);
    // The resume ticket has expired meanwhile.
    cloud.tickets.delete(`ticket-${ACCOUNT}`);

    const failure = await linkPhoneIdentity(PHONE, '123456').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhoneLinkSessionLostError);
    expect(failure).toMatchObject({ code: 'phone_link_session_lost' });
    // The resume ticket was refused and the phone's auth uid is not the account's, so signing out
    // is the only way left.
    expect(cloud.loginState?.user?.isAnonymous).toBe(true);
    expect(secureStore.values.has('business_user_id')).toBe(false);
    expect(loggedCalls('error')).toContainEqual([
      '[AuthService] Failed to restore target session after link error',
      expect.anything(),
    ]);
  });

  test('should sign out when the phone login stays after a failure and there is no way back', async () => {
    // Restored through the stored id: the account's login carries no business id of its own.
    cloud.signInAs({ uid: ACCOUNT, loginType: 'CUSTOM' });
    // Without a resume ticket, recovery goes straight to comparing auth uids.
    cloud.onFunction('createLinkIdentityIntent', () => ({ intentToken: 'intent-x' }));
    // This fails after the code was verified, when the client already holds the phone's login.
    cloud.onFunction('phoneLoginUpsert', () => ({ error: '服务繁忙' }));
    await sendPhoneBindingCode(PHONE);

    await expect(linkPhoneIdentity(PHONE, '123456')).rejects.toBeInstanceOf(PhoneLinkSessionLostError);
    expect(cloud.loginState?.user?.isAnonymous).toBe(true);
    expect(secureStore.values.has('business_user_id')).toBe(false);
  });

  test('should keep the account when a wrong code fails before the client switched', async () => {
    cloud.onFunction('createLinkIdentityIntent', () => ({ intentToken: 'intent-x' }));
    await sendPhoneBindingCode(PHONE);
    // verifyOtp rejects before any switch, so the auth uid still equals the original one; recovery
    // returns without signing out and the client's own error comes through.
    await expect(linkPhoneIdentity(PHONE, '000000')).rejects.toMatchObject({
      code: 'verification_code_invalid',
    });
    expect(cloud.loginState?.user?.customUserId).toBe(ACCOUNT);
    expect(secureStore.values.get('business_user_id')).toBe(ACCOUNT);
  });

  test('should leave no intent when the binding code request fails', async () => {
    // intent-1 exists by now, but an intent is stored only after the code request succeeds, so
    // linking has to make intent-2.
    cloud.auth.signUp.mockRejectedValueOnce(new Error('rate limit'));
    await expect(sendPhoneBindingCode(PHONE)).rejects.toThrow('rate limit');
    await sendPhoneCode(PHONE);
    await linkPhoneIdentity(PHONE, '123456');
    expect(cloud.functions.createLinkIdentityIntent).toHaveBeenCalledTimes(2);
    expect(cloud.functions.linkIdentity).toHaveBeenCalledWith(
      expect.objectContaining({ intentToken: 'intent-2' }),
      expect.anything(),
    );
  });

  test.each([
    [{ error: '账号状态异常' }, '账号状态异常'],
    [{ resumeTicket: 'r' }, '初始化账号绑定失败'],
  ])('should refuse the intent answer %j', async (answer, message) => {
    cloud.onFunction('createLinkIdentityIntent', () => answer);
    await expect(sendPhoneBindingCode(PHONE)).rejects.toThrow(new Error(message));
    // The intent is made before the code is requested, so a refused intent sends no text message.
    expect(cloud.auth.signUp).not.toHaveBeenCalled();
  });

  test('should refuse a number in the wrong format before anything else', async () => {
    await expect(sendPhoneBindingCode('0086 138 0013 8000')).rejects.toThrow(
      '手机号格式不正确，请输入 11 位中国大陆手机号。',
    );
    expect(cloud.functions.createLinkIdentityIntent).not.toHaveBeenCalled();
  });
});
