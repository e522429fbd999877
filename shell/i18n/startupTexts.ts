import type { Resource } from 'i18next';

import { en } from './en';
import { zh } from './zh';

/** The texts the catalogue starts with: on the phone every text of both languages (one bundle anyway). */
export const startupTexts: Resource = { zh: { translation: zh }, en: { translation: en } };
