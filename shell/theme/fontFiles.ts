import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

import type { FontAsset } from '@/platform/fonts';

import { Font, type FontFace } from './tokens';

/** The packaged file of each face, keyed by the family name styles use. */
export const FONT_FILES: Readonly<Record<FontFace, FontAsset>> = {
  [Font.headlineRegular]: PlusJakartaSans_400Regular,
  [Font.headlineMedium]: PlusJakartaSans_500Medium,
  [Font.headlineSemiBold]: PlusJakartaSans_600SemiBold,
  [Font.headlineBold]: PlusJakartaSans_700Bold,
  [Font.headlineExtraBold]: PlusJakartaSans_800ExtraBold,
  [Font.bodyRegular]: Inter_400Regular,
  [Font.bodyMedium]: Inter_500Medium,
  [Font.bodySemiBold]: Inter_600SemiBold,
  [Font.bodyBold]: Inter_700Bold,
};
