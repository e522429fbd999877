import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { MediaComposerNativeModule } from './types';

export type * from './types';
export { BROWSER_SHARE_SHEET_TARGET, isBrowserShareSheetTarget } from './shareSheetTarget';

let resolved: { module: MediaComposerNativeModule | null } | null = null;

/** The app's native module, registered as an Expo module or as a classic React Native module; null without it. */
export function getMediaComposerModule(): MediaComposerNativeModule | null {
  if (!resolved) {
    const expoModule = requireOptionalNativeModule<MediaComposerNativeModule>('MediaComposer');
    const classicModule = (NativeModules as Record<string, MediaComposerNativeModule | undefined>)
      .MediaComposer;
    resolved = { module: expoModule ?? classicModule ?? null };
  }
  return resolved.module;
}
