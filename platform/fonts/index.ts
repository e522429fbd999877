import * as ExpoFont from 'expo-font';

import type { FontLoader } from './types';

export type { FontAsset, FontLoader, FontLoadOptions } from './types';

// The files are on the device: every face is loaded before the load resolves.
export const fontLoader: FontLoader = {
  loadFaces: (faces) => ExpoFont.loadAsync({ ...faces }),
  isLoaded: (family) => ExpoFont.isLoaded(family),
};
