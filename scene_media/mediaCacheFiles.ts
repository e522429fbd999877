import type { FileSystem } from '@/platform/file_system/types';

import { CACHE_DIRECTORY_UNAVAILABLE_MESSAGE } from './mediaCacheErrors';
import { getCacheFileName, TEMPORARY_DOWNLOAD_PREFIX, type MediaCacheVersion } from './mediaCacheNames';

export const MEDIA_CACHE_FOLDER = 'media-cache/';

export type MediaCacheFiles = ReturnType<typeof createMediaCacheFiles>;

/** Where the cache keeps its files: one flat directory under the documents directory. */
export function createMediaCacheFiles(fileSystem: FileSystem) {
  let temporaryCounter = 0;

  function getMediaCacheDirectory(): string {
    const documents = fileSystem.documentDirectory;
    if (!documents) throw new Error(CACHE_DIRECTORY_UNAVAILABLE_MESSAGE);
    return `${documents}${MEDIA_CACHE_FOLDER}`;
  }

  function getLocalPath(key: string, version: MediaCacheVersion): string {
    return `${getMediaCacheDirectory()}${getCacheFileName(key, version)}`;
  }

  /** A file at a cache name is whole (downloads are moved into place), so an empty one is no copy. */
  async function isCached(path: string): Promise<boolean> {
    const info = await fileSystem.getInfo(path);
    return info.exists && !info.isDirectory && (info.size ?? 0) > 0;
  }

  /** A name of this run's own beside the cache names, for a download until it is whole. */
  function temporaryPathFor(localPath: string): string {
    temporaryCounter += 1;
    const name = localPath.slice(localPath.lastIndexOf('/') + 1);
    return `${getMediaCacheDirectory()}${TEMPORARY_DOWNLOAD_PREFIX}${Date.now().toString(36)}-${temporaryCounter}-${name}`;
  }

  async function prepareDirectory(): Promise<void> {
    await fileSystem.makeDirectory(getMediaCacheDirectory());
  }

  return { getMediaCacheDirectory, getLocalPath, isCached, temporaryPathFor, prepareDirectory };
}
