/*
 * Checks how the language choice is read from the store at start, applied to the catalogue, and
 * saved on a change. Store failures are passed to the caller and leave the shown language alone.
 */
import { secureStore } from '@/platform/testing/memorySecureStore';

import { catalogue } from '../catalogue';
import {
  LANGUAGE_PREFERENCE_KEY,
  changeAppLanguage,
  getInitialLanguage,
  restoreLanguagePreference,
} from '../languagePreference';

// Switches the catalogue directly, so nothing is saved and the store really starts empty.
beforeEach(async () => {
  secureStore.reset();
  await catalogue.changeLanguage('zh');
});

describe('language preference', () => {
  // Only an exact "en" gives English; a missing, empty, unknown or differently cased value gives
  // Chinese.
  it.each([
    [null, 'zh'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'zh'],
    ['fr', 'zh'],
    ['', 'zh'],
  ])('reads the saved value %p as %p', async (saved, expected) => {
    // The null row leaves the key out altogether, as when nothing was ever saved.
    if (saved !== null) secureStore.values.set(LANGUAGE_PREFERENCE_KEY, saved);
    expect(await getInitialLanguage()).toBe(expected);
  });

  it('restores a saved English choice', async () => {
    secureStore.values.set(LANGUAGE_PREFERENCE_KEY, 'en');
    await restoreLanguagePreference();
    expect(catalogue.language).toBe('en');
  });

  it('leaves an unknown saved value unchanged and shows Chinese', async () => {
    secureStore.values.set(LANGUAGE_PREFERENCE_KEY, 'EN');
    await restoreLanguagePreference();
    expect(catalogue.language).toBe('zh');
    // Restoring only reads: it does not overwrite a value it cannot use.
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('EN');
  });

  it('passes on a failing store and stays in Chinese', async () => {
    secureStore.failNext('getItem');
    await expect(restoreLanguagePreference()).rejects.toThrow('secure store getItem failed');
    expect(catalogue.language).toBe('zh');
  });

  it('saves before it switches', async () => {
    await changeAppLanguage('en');
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
    expect(catalogue.language).toBe('en');
  });

  // This shows the order of the steps: had the switch come first, the catalogue would now be
  // English.
  it('changes neither the saved nor the shown language when the save fails', async () => {
    secureStore.values.set(LANGUAGE_PREFERENCE_KEY, 'zh');
    secureStore.failNext('setItem');
    await expect(changeAppLanguage('en')).rejects.toThrow();
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('zh');
    expect(catalogue.language).toBe('zh');
  });
});
