import { Asset } from 'expo-asset';

import { fileSystem } from '../file_system';
import type { AssetLoader, PackagedAssetModule } from './types';

export type * from './types';

const FOLDER = 'packaged-assets/';

function addressOf(asset: PackagedAssetModule): string {
  return Asset.fromModule(asset).uri;
}

// The browser serves packaged assets by address; the composer needs a file, so the asset is copied once
// into the origin's private file system (a copy with bytes counts) and reused from there.
export const assetLoader: AssetLoader = {
  async getLocalFileUri(asset: PackagedAssetModule, fileName: string) {
    const documents = fileSystem.documentDirectory;
    if (!documents) return null;
    const directory = `${documents}${FOLDER}`;
    const target = `${directory}${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
    const info = await fileSystem.getInfo(target);
    if (info.exists && (info.size ?? 0) > 0) return target;
    await fileSystem.makeDirectory(directory);
    const temporary = `${target}.download`;
    try {
      const result = await fileSystem.download(addressOf(asset), temporary);
      if (result.size <= 0) throw new Error(`Packaged asset is empty: ${fileName}`);
      await fileSystem.move(temporary, target);
    } catch (error) {
      await fileSystem.delete(temporary);
      throw error;
    }
    return target;
  },
};
