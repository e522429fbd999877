import type { AssetLoader } from '../asset_loader/types';

import { memoryFileSystem } from './memoryFileSystem';

export type * from '../asset_loader/types';

/** What the fake answers: a local copy (the default), no local file, or a failure. */
export const fakeAssetLoaderState: { mode: 'copy' | 'no-file' | 'fail'; loads: string[] } = {
  mode: 'copy',
  loads: [],
};

/** Like the phone: the packaged asset becomes a file of a few bytes in the cache directory. */
export const assetLoader: AssetLoader = {
  async getLocalFileUri(_asset, fileName) {
    fakeAssetLoaderState.loads.push(fileName);
    if (fakeAssetLoaderState.mode === 'fail') throw new Error(`Asset not readable: ${fileName}`);
    if (fakeAssetLoaderState.mode === 'no-file') return null;
    const directory = `${memoryFileSystem.cacheDirectory}ExponentAsset/`;
    await memoryFileSystem.makeDirectory(directory);
    const uri = `${directory}${fileName}`;
    await memoryFileSystem.writeBytes(uri, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    return uri;
  },
};

export function resetFakeAssetLoader(): void {
  fakeAssetLoaderState.mode = 'copy';
  fakeAssetLoaderState.loads.length = 0;
}
