/*
 * Checks what a lookup returns when a text is found, missing, or filled with values, using the one
 * shared catalogue. The expected order is the current language, then English, then the default
 * text, then the key itself.
 */
import { catalogue, getDateLocale, translate, translateDataKey } from '../catalogue';
import type { TextKey } from '../catalogueTypes';

// Restores the language only; texts added by a test stay in the catalogue.
afterEach(async () => {
  await catalogue.changeLanguage('zh');
});

describe('translate', () => {
  it('starts in Chinese', () => {
    expect(catalogue.language).toBe('zh');
    expect(translate('tabs.home')).toBe('首页');
  });

  // Columns are language, key, default text and result. Without a default a missing key comes back
  // as itself; with one, the default comes back untouched, as the outer blanks of " Space Opera "
  // show.
  it.each([
    ['zh', 'difficulty.medium', undefined, '中等'],
    ['en', 'difficulty.medium', undefined, 'Medium'],
    ['zh', 'difficulty.extreme', undefined, 'difficulty.extreme'],
    ['en', 'sceneTag.space opera', ' Space Opera ', ' Space Opera '],
    // A tag is shown as written, never read as a reference to another text.
    ['zh', 'sceneTag.$t(tabs.home)', '$t(tabs.home)', '$t(tabs.home)'],
    [
      'zh',
      'gamification.coinTransactions.reason.refund',
      undefined,
      'gamification.coinTransactions.reason.refund',
    ],
    // A key that stops at a group is missing too.
    ['zh', 'profile.feedback.category', undefined, 'profile.feedback.category'],
    ['en', 'profile.feedback.category', 'fallback', 'fallback'],
  ] as const)('in %s looks up %s (default %p) as %p', async (language, key, defaultText, expected) => {
    await catalogue.changeLanguage(language);
    // Keys outside the catalogue are the point here: the type check would refuse them.
    expect(translate(key as TextKey, undefined, defaultText)).toBe(expected);
  });

  // At run time the unknown key simply comes back. The directive below turns into a type error
  // itself if the key ever becomes valid.
  it('refuses a mistyped key at the type check', () => {
    // @ts-expect-error -- "tabs.hom" is no key of the Chinese catalogue, so the type check fails here.
    expect(translate('tabs.hom')).toBe('tabs.hom');
  });

  it('falls back to English for a key the current language lacks', async () => {
    catalogue.addResource('en', 'translation', 'only.inEnglish', 'English only');
    expect(translateDataKey('only.inEnglish', 'default')).toBe('English only');
  });

  // i18next would pick a plural form from a count option. Here count only fills its placeholder,
  // so 1 gives "1 lines" in English.
  it('fills one text for every count without plural forms', async () => {
    expect(translate('scene.roleLineCount', { count: 1 })).toBe('1 句台词');
    await catalogue.changeLanguage('en');
    expect(translate('scene.roleLineCount', { count: 1 })).toBe('1 lines');
    expect(translate('scene.roleLineCount', { count: 2 })).toBe('2 lines');
  });

  it('inserts values unescaped', async () => {
    await catalogue.changeLanguage('en');
    expect(translate('home.greeting', { name: '<Tom & "Jo">' })).toBe('Good morning, <Tom & "Jo">!');
    // An inserted value is not processed again: the {{name}} and $t(...) inside it stay as typed.
    expect(translate('home.greeting', { name: '$t(tabs.home) {{name}}' })).toBe(
      'Good morning, $t(tabs.home) {{name}}!',
    );
  });

  it('does not split a text on a colon', () => {
    expect(translate('gamification.magicCoinsBalance', { count: 12 })).toBe('余额：12 魔币');
    expect(translate('privacyConsent.guardian.sectionTitle')).toBe('请监护人阅读并同意：');
  });

  // The locale is worked out at each call, so it follows a switch at once.
  it('formats dates for the current language', async () => {
    expect(getDateLocale()).toBe('zh-CN');
    await catalogue.changeLanguage('en');
    expect(getDateLocale()).toBe('en');
  });
});
