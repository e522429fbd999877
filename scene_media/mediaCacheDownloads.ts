import { createLogger } from '@/core/logging/logger';
import { DownloadStatusError, type FileSystem } from '@/platform/file_system/types';

import { CLOUD_FILE_UNRESOLVED_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './mediaCacheErrors';
import type { MediaCacheFiles } from './mediaCacheFiles';
import { roundHalfUp } from './mediaCacheProgress';

const logger = createLogger('[MediaCache]');

interface SharedDownload {
  promise: Promise<string>;
  listeners: Set<(percent: number) => void>;
  lastPercent: number | null;
}

export interface MediaDownloadDependencies {
  fileSystem: FileSystem;
  /** A "cloud://" file id becomes a download address; anything else, and a failure, gives the value back. */
  resolveFileUrl(value: string): Promise<string>;
  files: MediaCacheFiles;
}

export type MediaDownloads = ReturnType<typeof createMediaDownloads>;

/**
 * Downloads into the cache: each lands under a temporary name and is moved to its cache name only when
 * complete, and requests for one cache name while it downloads share that download.
 */
export function createMediaDownloads({ fileSystem, resolveFileUrl, files }: MediaDownloadDependencies) {
  const liveTemporaryPaths = new Set<string>();
  // Two views can ask for one file at once (the video view and the shadowing player both want the background
  // stem): they share the download, and each hears its progress.
  const downloadsInFlight = new Map<string, SharedDownload>();

  /**
   * Downloads the address into the local path. A cloud file id is resolved first; the percent is written /
   * expected bytes, and 0 until done when the server does not say how long the file is.
   */
  async function downloadFile(
    address: string,
    localPath: string,
    onPercent: (percent: number) => void,
  ): Promise<string> {
    const resolved = await resolveFileUrl(address);
    if (resolved.startsWith('cloud://')) throw new Error(CLOUD_FILE_UNRESOLVED_MESSAGE);
    const temporaryPath = files.temporaryPathFor(localPath);
    liveTemporaryPaths.add(temporaryPath);
    try {
      const result = await fileSystem.download(resolved, temporaryPath, {
        onProgress: ({ bytesWritten, totalBytes }) =>
          onPercent(totalBytes > 0 ? Math.min(100, roundHalfUp((bytesWritten / totalBytes) * 100)) : 0),
      });
      if (!result?.uri) throw new Error(DOWNLOAD_FAILED_MESSAGE);
      await fileSystem.move(result.uri, localPath);
      return localPath;
    } catch (error) {
      await fileSystem
        .delete(temporaryPath)
        .catch((cleanupError: unknown) => logger.warn('临时下载文件删除失败', temporaryPath, cleanupError));
      if (error instanceof DownloadStatusError) throw new Error(DOWNLOAD_FAILED_MESSAGE, { cause: error });
      throw error;
    } finally {
      liveTemporaryPaths.delete(temporaryPath);
    }
  }

  function downloadShared(
    address: string,
    localPath: string,
    onPercent: (percent: number) => void,
  ): Promise<string> {
    const running = downloadsInFlight.get(localPath);
    if (running) {
      running.listeners.add(onPercent);
      if (running.lastPercent !== null) onPercent(running.lastPercent);
      return running.promise;
    }
    const shared: SharedDownload = {
      listeners: new Set([onPercent]),
      lastPercent: null,
      promise: Promise.resolve(''),
    };
    shared.promise = downloadFile(address, localPath, (percent) => {
      shared.lastPercent = percent;
      shared.listeners.forEach((listener) => listener(percent));
    }).finally(() => downloadsInFlight.delete(localPath));
    downloadsInFlight.set(localPath, shared);
    return shared.promise;
  }

  /** Whether a temporary file belongs to a download of this run that is still going. */
  const isLiveTemporaryPath = (path: string) => liveTemporaryPaths.has(path);

  return { downloadFile, downloadShared, isLiveTemporaryPath };
}
