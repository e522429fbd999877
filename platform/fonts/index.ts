import * as ExpoFont from 'expo-font';

import type { FontLoader } from './types';

export type { FontAsset, FontLoader } from './types';

export const fontLoader: FontLoader = {
  loadFaces: (faces) => ExpoFont.loadAsync({ ...faces }),
  isLoaded: (family) => ExpoFont.isLoaded(family),
};
