import type { Resource } from 'i18next';

import { common } from './zh/common';
import { privacyConsent } from './zh/privacyConsent';
import { splash } from './zh/splash';

/**
 * The texts the catalogue starts with in the browser: the Chinese ones the start-up draws before the
 * screens' chunk arrives. The screens' chunk brings the other Chinese texts (screenTexts.web.ts), English
 * comes in a chunk of its own when first switched to (englishTexts.web.ts).
 */
export const startupTexts: Resource = { zh: { translation: { common, privacyConsent, splash } } };
