/*
 * Works from the failure words themselves rather than from codes. The first group makes sure the
 * messages core/ produces appear word for word in the Chinese failures group; the second checks
 * that translateFailureText turns such a message into the current language and returns other texts
 * unchanged. A wording changed on one side alone makes the first group fail.
 */
import { getAuthErrorMessage, getWeChatLoginErrorMessage } from '@/core/auth/authErrorMessages';
import { PHONE_LINK_SESSION_LOST_MESSAGE } from '@/core/auth/phoneLinking';
import { INVALID_PHONE_NUMBER_MESSAGE } from '@/core/auth/phoneNumber';
import { PHONE_CODE_REQUIRED_MESSAGE } from '@/core/auth/phoneSignIn';
import {
  BUSINESS_LOGIN_MISSING_USER_MESSAGE,
  BUSINESS_LOGIN_NOT_EFFECTIVE_MESSAGE,
  BUSINESS_SESSION_NOT_ALIGNED_MESSAGE,
  LOGIN_STATE_INIT_FAILED_MESSAGE,
} from '@/core/auth/ticketSignIn';
import {
  WECHAT_AUTH_TIMEOUT_MESSAGE,
  WECHAT_NOT_INSTALLED_MESSAGE,
  WECHAT_UNSUPPORTED_MESSAGE,
} from '@/core/auth/wechatSignIn';
import {
  CAPTCHA_CANCELLED_MESSAGE,
  CAPTCHA_EMPTY_INPUT_MESSAGE,
  CAPTCHA_FAILED_MESSAGE,
  CAPTCHA_REFRESH_FAILED_MESSAGE,
  CAPTCHA_WRONG_CODE_MESSAGE,
} from '@/core/cloud/captchaBridge';
import { ANONYMOUS_LOGIN_STATE_FAILED_MESSAGE } from '@/core/cloud/session';
import { MEMORY_TEXTS } from '@/core/memory/memoryService';
import {
  SETTINGS_READ_FAILED_MESSAGE,
  SETTINGS_SAVE_FAILED_MESSAGE,
} from '@/core/progress/gamificationSettings';
import { NOTIFICATION_PERMISSION_DENIED_MESSAGE } from '@/core/reminders/streakReminderScheduler';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { changeAppLanguage } from '../languagePreference';
import { translateFailureText } from '../failureText';
import { zh } from '../zh';

type Tree = { readonly [key: string]: string | Tree };
/**
 * Gathers the texts at any depth and drops their keys, since only the words matter here.
 */
const texts = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));
/**
 * Built from the Chinese catalogue alone, because the messages of core/ are Chinese.
 */
const catalogueFailureTexts = new Set(texts(zh.failures));

// changeAppLanguage saves its choice, so the store is emptied before each test and the language
// put back after it.
beforeEach(() => secureStore.reset());
afterEach(() => changeAppLanguage('zh'));

describe('failure texts of core/', () => {
  // The first column only names the case in the test title; the second is the message looked up.
  // The table is built while the file loads, so the message functions in it run before the hooks.
  // The memory texts are spread in from their own table, so an entry added there becomes a case by
  // itself.
  test.each([
    ['an invalid code', getAuthErrorMessage({ code: 'verification_code_invalid' }, '')],
    ['an unverified phone identity', getAuthErrorMessage({ code: 'phone_identity_unverified' }, '')],
    ['a phone identity mismatch', getAuthErrorMessage({ code: 'phone_identity_mismatch' }, '')],
    ['a cancelled captcha', getAuthErrorMessage({ message: 'captcha cancelled' }, '')],
    ['too many code requests', getAuthErrorMessage({ message: 'rate limit exceeded' }, '')],
    ['a network failure of the chat-app sign-in', getWeChatLoginErrorMessage(new Error('Failed to fetch'))],
    ['a chat-app sign-in failure without a text', getWeChatLoginErrorMessage({})],
    ['no pending code', PHONE_CODE_REQUIRED_MESSAGE],
    ['a malformed number', INVALID_PHONE_NUMBER_MESSAGE],
    ['a failed login state', LOGIN_STATE_INIT_FAILED_MESSAGE],
    ['a business login not in effect', BUSINESS_LOGIN_NOT_EFFECTIVE_MESSAGE],
    ['a business login without a user', BUSINESS_LOGIN_MISSING_USER_MESSAGE],
    ['a business session out of step', BUSINESS_SESSION_NOT_ALIGNED_MESSAGE],
    ['a missing chat app', WECHAT_NOT_INSTALLED_MESSAGE],
    ['a chat-app timeout', WECHAT_AUTH_TIMEOUT_MESSAGE],
    ['no chat app here', WECHAT_UNSUPPORTED_MESSAGE],
    ['a binding whose account was lost', PHONE_LINK_SESSION_LOST_MESSAGE],
    ['refused notifications', NOTIFICATION_PERMISSION_DENIED_MESSAGE],
    ['a cancelled captcha of the bridge', CAPTCHA_CANCELLED_MESSAGE],
    ['a failed captcha', CAPTCHA_FAILED_MESSAGE],
    ['an empty captcha', CAPTCHA_EMPTY_INPUT_MESSAGE],
    ['a wrong captcha', CAPTCHA_WRONG_CODE_MESSAGE],
    ['a captcha that did not refresh', CAPTCHA_REFRESH_FAILED_MESSAGE],
    ['a failed guest session', ANONYMOUS_LOGIN_STATE_FAILED_MESSAGE],
    ['unread learning settings', SETTINGS_READ_FAILED_MESSAGE],
    ['unsaved learning settings', SETTINGS_SAVE_FAILED_MESSAGE],
    ...Object.entries(MEMORY_TEXTS).map(([name, text]) => [`the memory's ${name}`, text]),
  ])('has the text of %s in the catalogues', (_case, text) => {
    // The match is exact: a different blank or punctuation mark is enough to fail.
    expect(catalogueFailureTexts.has(text)).toBe(true);
  });
});

describe('translateFailureText', () => {
  it("gives a failure text of core/ in the learner's language", async () => {
    expect(translateFailureText(NOTIFICATION_PERMISSION_DENIED_MESSAGE)).toBe('通知权限未开启');
    await changeAppLanguage('en');
    // Blanks around a message do not prevent the match, and they are not carried into the result.
    expect(translateFailureText(` ${NOTIFICATION_PERMISSION_DENIED_MESSAGE} `)).toBe(
      'Notifications are turned off',
    );
  });

  // Getting Chinese back here is intended: the English catalogue holds the same Chinese words for
  // these failures.
  it('keeps the fixed Chinese of the sign-in failures in English', async () => {
    await changeAppLanguage('en');
    expect(translateFailureText(PHONE_CODE_REQUIRED_MESSAGE)).toBe('请先获取验证码');
  });

  // A text that matches no known failure, such as one from the backend, has to reach the screen
  // unchanged. The empty text counts as such a text too.
  test.each(['账号已被封禁', 'Something else went wrong', ''])('gives any other text %p as it is', (text) => {
    expect(translateFailureText(text)).toBe(text);
  });
});
