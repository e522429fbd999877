import * as ExpoFont from 'expo-font';

import type { FontLoader } from './types';
import { WEB_FONT_FILES } from './webFontFiles';

export type { FontAsset, FontLoader, FontLoadOptions } from './types';

/** The face the page's head declares under this family name (public/index.html), if any. */
function declaredFace(family: string): FontFace | undefined {
  if (typeof document === 'undefined' || !document.fonts) return undefined;
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) found = face;
  });
  return found;
}

// The page declares the faces and asks for the first screens' ones beside its scripts; a load waits only for
// the faces not named `later`, which the browser fetches when text first uses them. A face the page does
// not declare loads its WOFF2 file (or, missing that, its TrueType file) through expo-font.
export const fontLoader: FontLoader = {
  loadFaces: async (faces, options) => {
    const later = new Set(options?.later ?? []);
    const undeclared: Record<string, string | number> = {};
    const loads: Promise<unknown>[] = [];
    for (const [family, asset] of Object.entries(faces)) {
      const face = declaredFace(family);
      if (!face) undeclared[family] = WEB_FONT_FILES[family] ?? asset;
      else if (!later.has(family)) loads.push(face.load());
    }
    if (Object.keys(undeclared).length > 0) loads.push(ExpoFont.loadAsync(undeclared));
    await Promise.all(loads);
  },
  isLoaded: (family) => ExpoFont.isLoaded(family) || declaredFace(family)?.status === 'loaded',
};
