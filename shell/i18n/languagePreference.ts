import { secureStore } from '@/platform/secure_store';

import { catalogue, switchCatalogueLanguage } from './catalogue';
import type { LanguageCode } from './catalogueTypes';

/** Secure-store value with the learner's language; it belongs to the device and outlives sign-out. */
export const LANGUAGE_PREFERENCE_KEY = 'language_preference';

/** The saved language; anything but exactly "zh" or "en", or nothing, reads as "zh" (and is left as it is). */
export async function getInitialLanguage(): Promise<LanguageCode> {
  const saved = await secureStore.getItem(LANGUAGE_PREFERENCE_KEY);
  return saved === 'en' || saved === 'zh' ? saved : 'zh';
}

export async function saveLanguagePreference(language: LanguageCode): Promise<void> {
  await secureStore.setItem(LANGUAGE_PREFERENCE_KEY, language);
}

/** Makes the saved language current; a failing secure store is passed on and the catalogue stays as it was. */
export async function restoreLanguagePreference(): Promise<void> {
  const language = await getInitialLanguage();
  if (language !== catalogue.language) await switchCatalogueLanguage(language);
}

/** Saves first and switches only then, so a failed save leaves both the saved and the shown language alone. */
export async function changeAppLanguage(lng: LanguageCode): Promise<void> {
  await saveLanguagePreference(lng);
  await switchCatalogueLanguage(lng);
}
