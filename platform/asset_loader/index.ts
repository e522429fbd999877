import { Asset } from 'expo-asset';

import type { AssetLoader, PackagedAssetModule } from './types';

export type * from './types';

// On the phone expo-asset unpacks a bundled asset into the app's cache once and gives its file.
export const assetLoader: AssetLoader = {
  async getLocalFileUri(asset: PackagedAssetModule) {
    const loaded = Asset.fromModule(asset);
    if (!loaded.localUri) await loaded.downloadAsync();
    return loaded.localUri ?? null;
  },
};
