import * as ExpoFont from 'expo-font';

import type { FontLoader } from './types';

export type { FontAsset, FontLoader, FontLoadOptions } from './types';

const hasFontSet = () => typeof document !== 'undefined' && document.fonts !== undefined;

/** Whether the page's head declares faces under this family name (public/index.html). */
function isDeclared(family: string): boolean {
  if (!hasFontSet()) return false;
  let found = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) found = true;
  });
  return found;
}

/** The CSS font of a family name, for the font set's load and check. */
const cssFont = (family: string) => `16px "${family}"`;

// The page declares the faces and asks for the first screens' ones beside its scripts; a load waits only for
// the faces not named `later`, which the browser fetches when text first uses them. A face the page does
// not declare (a page other than the app's) loads its packaged TrueType file through expo-font.
export const fontLoader: FontLoader = {
  loadFaces: async (faces, options) => {
    const later = new Set(options?.later ?? []);
    const undeclared: Record<string, number> = {};
    const loads: Promise<unknown>[] = [];
    for (const [family, asset] of Object.entries(faces)) {
      // Loading a declared family fetches the file of its everyday letters, the one the first screens draw.
      if (!isDeclared(family)) undeclared[family] = asset;
      else if (!later.has(family)) loads.push(document.fonts.load(cssFont(family)));
    }
    if (Object.keys(undeclared).length > 0) loads.push(ExpoFont.loadAsync(undeclared));
    await Promise.all(loads);
  },
  isLoaded: (family) =>
    ExpoFont.isLoaded(family) || (isDeclared(family) && document.fonts.check(cssFont(family))),
};
