/**
 * The web build's files of the app's faces, by family name: WOFF2 subsets of the same TrueType files, made by
 * scripts/buildWebFonts.mjs into public/fonts/, which the export serves as they are. A face missing here
 * loads its TrueType file.
 */
export const WEB_FONT_FILES: Readonly<Record<string, string>> = Object.fromEntries(
  [
    'PlusJakartaSans-Regular',
    'PlusJakartaSans-Medium',
    'PlusJakartaSans-SemiBold',
    'PlusJakartaSans-Bold',
    'PlusJakartaSans-ExtraBold',
    'Inter-Regular',
    'Inter-Medium',
    'Inter-SemiBold',
    'Inter-Bold',
  ].map((family) => [family, `/fonts/${family}.woff2`]),
);
