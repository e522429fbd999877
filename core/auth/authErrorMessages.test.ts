/*
 * Pins down which words a learner sees for a failed sign-in step. The phone cases go through an
 * ordered table matched against the error's code, description and message; the others cover the
 * chat app's network failures, its cancellation and SDK errors without words. Many expected texts
 * are spelled out in Chinese, so rewording a failure message means changing them here too.
 */
import { AppFailure } from '@/core/failures/appFailure';

import {
  describeWeChatBridgeFailure,
  getAuthErrorMessage,
  getWeChatLoginErrorMessage,
  isWeChatLoginCancelledError,
  WECHAT_LOGIN_CANCELLED_MESSAGE,
  WECHAT_LOGIN_NETWORK_ERROR_MESSAGE,
} from './authErrorMessages';

/**
 * Differs from the expected phone texts below, so receiving it shows that nothing usable was found
 * in the error.
 */
const FALLBACK = '验证码发送失败，请稍后再试。';

describe('getAuthErrorMessage', () => {
  // A bare string gives the fallback although it has words, because only objects are looked into.
  // Fields of blanks or a line break count as absent.
  test.each([
    ['a plain text', '验证码无效'],
    ['a number', 42],
    ['nothing', undefined],
    ['null', null],
    ['a record without the three fields', { status: 500 }],
    ['a record whose fields are blank', { error_description: '   ', message: '\n' }],
  ])('should give the fallback for %s', (_, error) => {
    expect(getAuthErrorMessage(error, FALLBACK)).toBe(FALLBACK);
  });

  // Fields are trimmed and lowercased before matching, so ' Phone_Identity_Mismatch ' equals
  // phone_identity_mismatch. The `error` field plays no part: the row with 'x' matches through its
  // description.
  test.each([
    [{ code: 'VERIFICATION_CODE_INVALID', message: 'whatever' }, '验证码无效，请重新输入。'],
    [{ message: 'Invalid verification code given' }, '验证码无效，请重新输入。'],
    [{ error_description: 'verification code does not match the id' }, '验证码无效，请重新输入。'],
    [{ code: 'phone_identity_unverified' }, '手机号登录状态已失效，请重新获取验证码。'],
    [{ code: ' Phone_Identity_Mismatch ' }, '手机号登录信息不一致，请重新获取验证码。'],
    [{ code: 'captcha_cancelled' }, '已取消安全验证，请重新获取验证码。'],
    [{ error: 'x', error_description: 'captcha canceled by user' }, '已取消安全验证，请重新获取验证码。'],
    [{ message: 'captcha 用户取消' }, '已取消安全验证，请重新获取验证码。'],
    [{ error_description: 'Too Many requests' }, '验证码请求过于频繁，请稍后再试。'],
    [{ code: 'rate_limit_exceeded' }, '验证码请求过于频繁，请稍后再试。'],
    [{ message: '操作频繁' }, '验证码请求过于频繁，请稍后再试。'],
  ])('should map %j to the recoverable phone text', (error, expected) => {
    expect(getAuthErrorMessage(error, FALLBACK)).toBe(expected);
  });

  // Each record matches two neighbouring rows; the earlier row must win.
  test.each([
    [
      { code: 'phone_identity_unverified', message: 'invalid verification code, too many tries' },
      '验证码无效，请重新输入。',
    ],
    [
      { code: 'phone_identity_mismatch', message: 'phone_identity_unverified' },
      '手机号登录状态已失效，请重新获取验证码。',
    ],
    [
      { code: 'phone_identity_mismatch', message: 'captcha cancelled' },
      '手机号登录信息不一致，请重新获取验证码。',
    ],
    [{ error_description: 'captcha cancelled after too many tries' }, '已取消安全验证，请重新获取验证码。'],
  ])('should take the first matching row for %j', (error, expected) => {
    // For example, the code phone_identity_mismatch with the message 'captcha cancelled' fits both
    // the mismatch row and the captcha row; the mismatch row stands earlier and decides.
    expect(getAuthErrorMessage(error, FALLBACK)).toBe(expected);
  });

  test.each(['phone_identity_unverified for this request', 'phone_identity_mismatch: +86138'])(
    'should match whole parts only for the identity rows: %j',
    (message) => {
      // 'phone_identity_mismatch: +86138' contains the identity code but isn't equal to it, so no
      // row matches and the message comes back as it was.
      expect(getAuthErrorMessage(new Error(message), FALLBACK)).toBe(message);
    },
  );

  test('should keep a captcha text without a cancellation as its own description', () => {
    // The captcha row also needs a cancelling word. Without one the description is returned, with
    // its outer blanks kept.
    expect(getAuthErrorMessage({ error_description: ' captcha required ', message: 'm' }, FALLBACK)).toBe(
      ' captcha required ',
    );
    expect(getAuthErrorMessage(new Error('captcha_failed'), FALLBACK)).toBe('captcha_failed');
  });

  test('should prefer the description to the message and skip blank ones', () => {
    expect(getAuthErrorMessage({ error_description: '描述', message: '消息' }, FALLBACK)).toBe('描述');
    expect(getAuthErrorMessage({ error_description: ' ', message: '消息' }, FALLBACK)).toBe('消息');
  });
});

describe('getWeChatLoginErrorMessage', () => {
  // The text is trimmed and lowercased, then compared whole: '  Failed To Fetch ' becomes 'failed
  // to fetch', which is in the list.
  test.each(['  Failed To Fetch ', 'network request failed', 'NETWORK REQUEST ERROR'])(
    'should show the unstable-network text for %j',
    (message) => {
      expect(getWeChatLoginErrorMessage(new Error(message))).toBe(WECHAT_LOGIN_NETWORK_ERROR_MESSAGE);
    },
  );

  test('should give the fallback for a missing error and the trimmed text otherwise', () => {
    expect(getWeChatLoginErrorMessage(undefined)).toBe('微信登录失败，请稍后再试。');
    expect(getWeChatLoginErrorMessage(new Error('  微信登录失败  '))).toBe('微信登录失败');
    // The extra word breaks the whole-text comparison, so this isn't taken for a network failure.
    expect(getWeChatLoginErrorMessage(new Error('failed to fetch data'))).toBe('failed to fetch data');
  });
});

describe('isWeChatLoginCancelledError', () => {
  test('is true only for the exact cancellation text', () => {
    expect(isWeChatLoginCancelledError(new Error(WECHAT_LOGIN_CANCELLED_MESSAGE))).toBe(true);
    // One trailing blank is enough to fail, since the text is compared untrimmed.
    expect(isWeChatLoginCancelledError(new Error(`${WECHAT_LOGIN_CANCELLED_MESSAGE} `))).toBe(false);
    // A bare string isn't looked into and reads as the empty text, even when it holds the exact
    // words.
    expect(isWeChatLoginCancelledError(WECHAT_LOGIN_CANCELLED_MESSAGE)).toBe(false);
  });
});

describe('describeWeChatBridgeFailure', () => {
  test.each([
    ['registerApp', 'signIn.weChatRegisterFailed'],
    ['isWXAppInstalled', 'signIn.weChatInstallCheckFailed'],
    ['sendAuthRequest', 'signIn.weChatAuthFailed'],
  ] as const)('should name a wordless failure of %s by its code', (operation, code) => {
    // The code 'x' matches no known failure and there is no text beside it, so the operation alone
    // decides the result.
    const failure = describeWeChatBridgeFailure({ code: 'x' }, operation);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toMatchObject({ code });
  });

  test("should keep the SDK's own words as they came", () => {
    const failure = describeWeChatBridgeFailure({ message: 'SDK not registered' }, 'sendAuthRequest');
    // The SDK's words travel in a plain Error; an AppFailure would stand for a failure code
    // instead.
    expect(failure).not.toBeInstanceOf(AppFailure);
    expect(failure.message).toBe('SDK not registered');
  });
});
