/*
 * Ties the failure codes of core/ to the texts shown for them. The first group holds the message
 * table and the failures group of both catalogues to the same set of codes, the second checks how
 * raw errors become a code or a plain text, and the third how that result becomes words in the
 * current language.
 */
import { describeAuthFailure, getWeChatLoginErrorMessage } from '@/core/auth/authErrorMessages';
import { CloudbaseCaptchaCancelledError } from '@/core/cloud/captchaBridge';
import { AppFailure, FAILURE_MESSAGES, type FailureCode } from '@/core/failures/appFailure';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { translate } from '../catalogue';
import { en } from '../en';
import { failureKey, translateFailure } from '../failureKey';
import { changeAppLanguage } from '../languagePreference';
import { zh } from '../zh';

/**
 * Read from the message table itself, so a newly added code is covered without touching the tests.
 * Object.keys returns plain strings, hence the cast.
 */
const codes = Object.keys(FAILURE_MESSAGES) as FailureCode[];

beforeEach(() => secureStore.reset());
// This also writes "zh" to the store, which the reset before the next test removes.
afterEach(() => changeAppLanguage('zh'));

describe('the catalogues of the failure codes', () => {
  it("give every code the failure's own Chinese words", () => {
    // Each text is paired with its code so that a mismatch shows which code it belongs to.
    expect(codes.map((code) => [code, translate(failureKey(code))])).toEqual(
      codes.map((code) => [code, FAILURE_MESSAGES[code]]),
    );
  });

  // Codes that begin with "signIn." carry the same Chinese words in the English catalogue.
  it('keep the fixed Chinese of the sign-in failures in English', async () => {
    const signIn = codes.filter((code) => code.startsWith('signIn.'));
    await changeAppLanguage('en');
    expect(signIn.map((code) => translate(failureKey(code)))).toEqual(
      signIn.map((code) => FAILURE_MESSAGES[code]),
    );
  });

  it('have no failure text without a code', () => {
    // Collects dotted names below the failures group: { signIn: { codeRequired: '...' } } gives
    // "signIn.codeRequired", which compares directly with a code.
    const keys = (tree: object, prefix: string): string[] =>
      Object.entries(tree).flatMap(([name, value]) =>
        typeof value === 'string' ? [`${prefix}${name}`] : keys(value as object, `${prefix}${name}.`),
      );
    // The reverse of the first test: a leftover text would show up here. Both sides are sorted
    // because order does not matter, and codes is copied since sort works in place.
    expect(keys(zh.failures, '').sort()).toEqual([...codes].sort());
    expect(keys(en.failures, '').sort()).toEqual([...codes].sort());
  });
});

describe('describeAuthFailure', () => {
  test.each<[string, unknown, FailureCode]>([
    ['a failure of core/', new AppFailure('signIn.codeRequired'), 'signIn.codeRequired'],
    ['an invalid code', { code: 'verification_code_invalid' }, 'signIn.codeInvalid'],
    ['an unverified phone identity', { code: 'phone_identity_unverified' }, 'signIn.phoneIdentityUnverified'],
    ['a phone identity mismatch', { code: 'phone_identity_mismatch' }, 'signIn.phoneIdentityMismatch'],
    ['a cancelled captcha', { message: 'captcha cancelled' }, 'signIn.captchaCancelled'],
    ['a cancelled captcha of the bridge', new CloudbaseCaptchaCancelledError(), 'signIn.captchaCancelled'],
    ['too many code requests', { message: 'rate limit exceeded' }, 'signIn.codeRateLimited'],
    ['a session out of step', { code: 'business_session_not_aligned' }, 'signIn.businessSessionNotAligned'],
    ['a binding whose account was lost', { code: 'phone_link_session_lost' }, 'signIn.phoneLinkSessionLost'],
  ])('names %s by its code', (_case, error, code) => {
    // toEqual also rules out a text next to the code.
    expect(describeAuthFailure(error)).toEqual({ code });
  });

  // "constructor" is a name every plain object inherits, so a careless table lookup would find
  // something for it.
  test.each(['账号已被封禁', 'Something else went wrong', 'constructor'])(
    'passes the backend text %p on as it is',
    (text) => {
      expect(describeAuthFailure({ error_description: text })).toEqual({ text });
      expect(describeAuthFailure(new Error(text))).toEqual({ text });
      // An unknown code must not be passed on as a code; the message wins.
      expect(describeAuthFailure({ code: text, message: text })).toEqual({ text });
    },
  );

  it('gives the words of the chat-app fallbacks', () => {
    expect(getWeChatLoginErrorMessage(new Error('Failed to fetch'))).toBe(
      FAILURE_MESSAGES['signIn.weChatNetwork'],
    );
    expect(getWeChatLoginErrorMessage({})).toBe(FAILURE_MESSAGES['signIn.weChatFallback']);
  });
});

describe('translateFailure', () => {
  it("gives a code's text in the learner's language", async () => {
    const view = { code: 'reminders.notificationPermissionDenied' } as const;
    expect(translateFailure(view)).toBe('通知权限未开启');
    await changeAppLanguage('en');
    expect(translateFailure(view)).toBe('Notifications are turned off');
  });

  it('gives a text from elsewhere as it came, and the fallback for nothing', async () => {
    // English is set so that Chinese coming back shows the text was neither translated nor
    // replaced by the fallback.
    await changeAppLanguage('en');
    expect(translateFailure({ text: '账号已被封禁' }, 'fallback')).toBe('账号已被封禁');
    expect(translateFailure(null, 'fallback')).toBe('fallback');
  });
});
