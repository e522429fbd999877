import type { FileSystem } from '@/platform/file_system/types';

import { createMediaCacheCleanup } from './mediaCacheCleanup';
import { createMediaDownloads } from './mediaCacheDownloads';
import { createMediaCacheFiles } from './mediaCacheFiles';
import { createMediaCacheLookups } from './mediaCacheLookups';

/*
 * A local copy of every scene media file played on the phone, one per content version, in one flat
 * directory. A download lands under a temporary name and is moved into place only when complete, so a
 * file at a cache name is always whole; requests for one file share its download.
 */

export { CLOUD_FILE_UNRESOLVED_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './mediaCacheErrors';
export { MEDIA_CACHE_FOLDER } from './mediaCacheFiles';
export type { SceneMediaPaths, SceneMediaRequest } from './mediaCacheLookups';
export type { MediaCacheProgress, MediaCacheProgressListener } from './mediaCacheProgress';

export interface MediaCacheDependencies {
  fileSystem: FileSystem;
  /** A "cloud://" file id becomes a download address; anything else, and a failure, gives the value back. */
  resolveFileUrl(value: string): Promise<string>;
}

export type MediaCache = ReturnType<typeof createMediaCache>;

/** The media cache over a file system and the backend's address resolution. */
export function createMediaCache({ fileSystem, resolveFileUrl }: MediaCacheDependencies) {
  const files = createMediaCacheFiles(fileSystem);
  const downloads = createMediaDownloads({ fileSystem, resolveFileUrl, files });
  const cleanup = createMediaCacheCleanup({
    fileSystem,
    files,
    isLiveTemporaryPath: downloads.isLiveTemporaryPath,
  });
  const lookups = createMediaCacheLookups({
    files,
    downloads,
    cleanupObsoleteCacheFiles: cleanup.cleanupObsoleteCacheFiles,
  });
  return {
    getMediaCacheDirectory: files.getMediaCacheDirectory,
    getLocalPath: files.getLocalPath,
    downloadFile: downloads.downloadFile,
    cleanupObsoleteCacheFiles: cleanup.cleanupObsoleteCacheFiles,
    getCachedFile: lookups.getCachedFile,
    getCachedMedia: lookups.getCachedMedia,
    getCachedSceneMedia: lookups.getCachedSceneMedia,
    invalidateMediaCache: cleanup.invalidateMediaCache,
  };
}
