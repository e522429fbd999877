import { createLogger } from '@/core/logging/logger';
import type { FileSystem } from '@/platform/file_system/types';

import type { MediaCacheFiles } from './mediaCacheFiles';
import {
  listObsoleteCacheFileNames,
  normalizeCacheVersion,
  TEMPORARY_DOWNLOAD_PREFIX,
  type MediaCacheVersion,
} from './mediaCacheNames';

const logger = createLogger('[MediaCache]');

// A download cut off by the app's end leaves its temporary file behind; after this long it is no one's.
const STALE_DOWNLOAD_MILLIS = 60 * 60 * 1000;

export interface MediaCacheCleanupDependencies {
  fileSystem: FileSystem;
  files: MediaCacheFiles;
  isLiveTemporaryPath(path: string): boolean;
}

/** Removes what the cache no longer needs: other versions of a file and downloads an earlier run left. */
export function createMediaCacheCleanup({
  fileSystem,
  files,
  isLiveTemporaryPath,
}: MediaCacheCleanupDependencies) {
  async function listStaleDownloads(names: readonly string[]): Promise<string[]> {
    const directory = files.getMediaCacheDirectory();
    const candidates = names.filter(
      (name) => name.startsWith(TEMPORARY_DOWNLOAD_PREFIX) && !isLiveTemporaryPath(`${directory}${name}`),
    );
    const now = Date.now();
    const stale = await Promise.all(
      candidates.map(async (name) => {
        const info = await fileSystem.getInfo(`${directory}${name}`).catch(() => null);
        const changed = info?.modificationTime;
        return typeof changed === 'number' && now - changed > STALE_DOWNLOAD_MILLIS ? name : null;
      }),
    );
    return stale.filter((name): name is string => name !== null);
  }

  /** Deletes the other copies of this key's file (and downloads left by an earlier run); never fails. */
  async function cleanupObsoleteCacheFiles(key: string, version: MediaCacheVersion): Promise<void> {
    if (normalizeCacheVersion(version) === null) return;
    const directory = files.getMediaCacheDirectory();
    const obsolete = await fileSystem
      .readDirectory(directory)
      .then(async (names) => [
        ...listObsoleteCacheFileNames(key, version, names),
        ...(await listStaleDownloads(names)),
      ])
      .catch((error: unknown) => {
        logger.warn('缓存目录读取失败', error);
        return [];
      });
    await Promise.all(
      obsolete.map((name) =>
        fileSystem
          .delete(`${directory}${name}`)
          .catch((error: unknown) => logger.warn('旧缓存删除失败', name, error)),
      ),
    );
  }

  /** Deletes the two cached files of these keys and versions; never fails. */
  async function invalidateMediaCache(
    videoKey: string,
    audioKey: string,
    videoVersion?: MediaCacheVersion,
    audioVersion?: MediaCacheVersion,
  ): Promise<void> {
    try {
      const paths = [files.getLocalPath(videoKey, videoVersion), files.getLocalPath(audioKey, audioVersion)];
      await Promise.all(
        paths.map((path) =>
          fileSystem.delete(path).catch((error: unknown) => logger.warn('缓存删除失败', path, error)),
        ),
      );
    } catch (error) {
      logger.warn('缓存删除失败', error);
    }
  }

  return { cleanupObsoleteCacheFiles, invalidateMediaCache };
}
