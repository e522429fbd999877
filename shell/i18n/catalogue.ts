import { createInstance, type TFunction, type TOptions } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { pageLanguage } from '@/platform/page_language';

import type { LanguageCode, TextKey, TextValues } from './catalogueTypes';
import { loadEnglishTexts } from './englishTexts';
import { startupTexts } from './startupTexts';

/** The one catalogue of the process; it starts in Chinese before any screen draws. */
export const catalogue = createInstance();

void catalogue.init({
  resources: startupTexts,
  lng: 'zh',
  fallbackLng: 'en',
  supportedLngs: ['zh', 'en'],
  initAsync: false,
  // A ":" inside a text or a key is never read as a namespace.
  nsSeparator: false,
  keySeparator: '.',
  returnNull: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false },
  // A key that lands on a group instead of a text is as good as missing: default text, then the key.
  returnedObjectHandler: (key, _value, options) => {
    const fallback = (options as { defaultValue?: unknown }).defaultValue;
    return typeof fallback === 'string' ? fallback : key;
  },
});

// The browser's <html lang> follows the language the app shows (screen readers, font choice).
pageLanguage.set(getDateLocale());
catalogue.on('languageChanged', () => pageLanguage.set(getDateLocale()));

function lookup(t: TFunction, key: string, values?: TextValues, defaultText?: string): string {
  // Values travel under `replace`, so a value named `count` only fills its placeholder and picks no plural.
  // Texts never refer to other keys, so "$t(...)" in a default text (a scene tag as written) stays as it is.
  const options: TOptions = { replace: { ...values }, nest: false };
  if (defaultText !== undefined) options.defaultValue = defaultText;
  return t(key, options);
}

/** Current language, else "en", else the default text, else the key itself; values go in unescaped. */
export function translate(key: TextKey, values?: TextValues, defaultText?: string): string {
  return lookup(catalogue.t, key, values, defaultText);
}

/**
 * For keys built from data at run time (a scene tag from the backend), which the type check cannot know:
 * the default text is required, since such a key may well be missing.
 */
export function translateDataKey(key: string, defaultText: string, values?: TextValues): string {
  return lookup(catalogue.t, key, values, defaultText);
}

/** The catalogue's language as a code: "en" when it begins with "en", else "zh". */
export function getCurrentLanguage(): LanguageCode {
  return toLanguageCode(catalogue.language);
}

export function toLanguageCode(language: string | undefined): LanguageCode {
  return language?.startsWith('en') ? 'en' : 'zh';
}

let pendingEnglish: Promise<void> | null = null;

/** Adds the English texts unless the catalogue has them (once; a failed load may be tried again). */
function ensureEnglishTexts(): Promise<void> {
  if (catalogue.hasResourceBundle('en', 'translation')) return Promise.resolve();
  if (!pendingEnglish) {
    pendingEnglish = loadEnglishTexts().then(
      (en) => {
        catalogue.addResourceBundle('en', 'translation', en, true, true);
      },
      (error: unknown) => {
        pendingEnglish = null;
        throw error;
      },
    );
  }
  return pendingEnglish;
}

/**
 * Switches the catalogue, once the language's texts are there; every screen bound through
 * `useAppTranslation` redraws. A failed load of the texts is passed on and the language stays as it was.
 */
export async function switchCatalogueLanguage(language: LanguageCode): Promise<void> {
  if (language === 'en') await ensureEnglishTexts();
  await catalogue.changeLanguage(language);
}

/** The locale dates are formatted for: "zh-CN" while the language is Chinese, else "en". */
export function getDateLocale(): string {
  return getCurrentLanguage() === 'zh' ? 'zh-CN' : 'en';
}

// Screens follow the language through the catalogue's own event: react-i18next's one entry would bring its
// Trans and ICU parsers into the start-up, which uses none of them.
function subscribeToLanguage(onChange: () => void): () => void {
  catalogue.on('languageChanged', onChange);
  return () => catalogue.off('languageChanged', onChange);
}

const currentLanguage = () => catalogue.language;

/**
 * Lookups for screens: `t` redraws the screen on every language switch, `language` is the current code.
 */
export function useAppTranslation(): {
  t: (key: TextKey, values?: TextValues, defaultText?: string) => string;
  language: LanguageCode;
} {
  const language = toLanguageCode(useSyncExternalStore(subscribeToLanguage, currentLanguage));
  // A new function per language, so memoised children that take `t` redraw as well.
  const t = useMemo(() => {
    const fixed = catalogue.getFixedT(language);
    return (key: TextKey, values?: TextValues, defaultText?: string) =>
      lookup(fixed, key, values, defaultText);
  }, [language]);
  return { t, language };
}
