import * as ExpoFont from 'expo-font';

import type { FontLoader } from './types';
import { WEB_FONT_FILES } from './webFontFiles';

export type { FontAsset, FontLoader } from './types';

// The browser loads the same faces under the same names, from WOFF2 subsets a quarter of the size.
export const fontLoader: FontLoader = {
  loadFaces: (faces) =>
    ExpoFont.loadAsync(
      Object.fromEntries(
        Object.entries(faces).map(([family, asset]) => [family, WEB_FONT_FILES[family] ?? asset]),
      ),
    ),
  isLoaded: (family) => ExpoFont.isLoaded(family),
};
