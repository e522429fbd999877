import { readSecureValue, writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';

import { catalogue, switchCatalogueLanguage } from './catalogue';
import type { LanguageCode } from './catalogueTypes';

/** Secure-store value with the learner's language; it belongs to the device and outlives sign-out. */
export const LANGUAGE_PREFERENCE_KEY = secureKeys.languagePreference.key;

/** The saved language; anything but exactly "zh" or "en", or nothing, reads as "zh" (and is left as it is). */
export async function getInitialLanguage(): Promise<LanguageCode> {
  return (await readSecureValue(secureKeys.languagePreference)) ?? 'zh';
}

export async function saveLanguagePreference(language: LanguageCode): Promise<void> {
  await writeSecureValue(secureKeys.languagePreference, language);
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
