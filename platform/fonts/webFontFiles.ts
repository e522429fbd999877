import type { FontAsset } from './types';

/**
 * The web build's files of the app's faces, by family name: WOFF2 subsets of the same TrueType files, made by
 * scripts/buildWebFonts.mjs. A face missing here loads its TrueType file.
 */
export const WEB_FONT_FILES: Readonly<Record<string, FontAsset>> = {
  'PlusJakartaSans-Regular': require('@/assets/fonts/web/PlusJakartaSans-Regular.woff2'),
  'PlusJakartaSans-Medium': require('@/assets/fonts/web/PlusJakartaSans-Medium.woff2'),
  'PlusJakartaSans-SemiBold': require('@/assets/fonts/web/PlusJakartaSans-SemiBold.woff2'),
  'PlusJakartaSans-Bold': require('@/assets/fonts/web/PlusJakartaSans-Bold.woff2'),
  'PlusJakartaSans-ExtraBold': require('@/assets/fonts/web/PlusJakartaSans-ExtraBold.woff2'),
  'Inter-Regular': require('@/assets/fonts/web/Inter-Regular.woff2'),
  'Inter-Medium': require('@/assets/fonts/web/Inter-Medium.woff2'),
  'Inter-SemiBold': require('@/assets/fonts/web/Inter-SemiBold.woff2'),
  'Inter-Bold': require('@/assets/fonts/web/Inter-Bold.woff2'),
};
