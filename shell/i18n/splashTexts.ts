import { common } from './zh/common';
import { splash } from './zh/splash';

/**
 * The splash's texts without the catalogue: the splash draws before the catalogue's code has arrived, and its
 * texts are the same fixed Chinese in both languages (en/splash.ts).
 */
export const SPLASH_TEXTS = { brandName: common.brandName, ...splash } as const;
