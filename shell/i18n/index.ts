export {
  catalogue,
  getCurrentLanguage,
  getDateLocale,
  toLanguageCode,
  translate,
  translateDataKey,
  useAppTranslation,
} from './catalogue';
export { LANGUAGE_CODES } from './catalogueTypes';
export { failureKey, translateFailure } from './failureKey';
export type { Catalogue, LanguageCode, TextKey, TextValues } from './catalogueTypes';
export {
  LANGUAGE_PREFERENCE_KEY,
  changeAppLanguage,
  getInitialLanguage,
  restoreLanguagePreference,
  saveLanguagePreference,
} from './languagePreference';
export { LanguageSettingsModal } from './LanguageSettingsModal';
export { registerScreenTexts } from './screenTexts';
export type { LanguageSettingsModalProps } from './LanguageSettingsModal';
