import { createLogger } from '@/core/logging/logger';
import { DownloadStatusError, type FileSystem } from '@/platform/file_system/types';

import {
  getCacheFileName,
  listObsoleteCacheFileNames,
  normalizeCacheVersion,
  TEMPORARY_DOWNLOAD_PREFIX,
  type MediaCacheVersion,
} from './mediaCacheNames';
import {
  CACHE_DIRECTORY_UNAVAILABLE_MESSAGE,
  CLOUD_FILE_UNRESOLVED_MESSAGE,
  DOWNLOAD_FAILED_MESSAGE,
} from './mediaCacheErrors';

/*
 * A local copy of every scene media file played on the phone, one per content version, in one flat
 * directory. A download lands under a temporary name and is moved into place only when complete, so a
 * file at a cache name is always whole; requests for one file share its download.
 */

export const MEDIA_CACHE_FOLDER = 'media-cache/';
export { CLOUD_FILE_UNRESOLVED_MESSAGE, DOWNLOAD_FAILED_MESSAGE } from './mediaCacheErrors';
const STALE_DOWNLOAD_MILLIS = 60 * 60 * 1000;

const logger = createLogger('[MediaCache]');

export interface MediaCacheProgress {
  phase: 'checking' | 'downloading' | 'done';
  /** A whole number: 0 while checking, 100 when done. */
  percent: number;
}

export type MediaCacheProgressListener = (progress: MediaCacheProgress) => void;

export interface SceneMediaRequest {
  videoUrl: string;
  audioUrl: string;
  videoFileId?: string;
  audioFileId?: string;
  videoCacheVersion?: MediaCacheVersion;
  audioCacheVersion?: MediaCacheVersion;
  backgroundAudioUrl?: string;
  backgroundAudioFileId?: string;
  backgroundAudioCacheVersion?: MediaCacheVersion;
  onProgress?: MediaCacheProgressListener;
}

export interface SceneMediaPaths {
  videoUri: string;
  audioUri: string;
  backgroundAudioUri?: string;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

interface SharedDownload {
  promise: Promise<string>;
  listeners: Set<(percent: number) => void>;
  lastPercent: number | null;
}

export interface MediaCacheDependencies {
  fileSystem: FileSystem;
  /** A "cloud://" file id becomes a download address; anything else, and a failure, gives the value back. */
  resolveFileUrl(value: string): Promise<string>;
}

export type MediaCache = ReturnType<typeof createMediaCache>;

/** The media cache over a file system and the backend's address resolution. */
export function createMediaCache({ fileSystem, resolveFileUrl }: MediaCacheDependencies) {
  let temporaryCounter = 0;
  const liveTemporaryPaths = new Set<string>();

  function getMediaCacheDirectory(): string {
    const documents = fileSystem.documentDirectory;
    if (!documents) throw new Error(CACHE_DIRECTORY_UNAVAILABLE_MESSAGE);
    return `${documents}${MEDIA_CACHE_FOLDER}`;
  }

  function getLocalPath(key: string, version: MediaCacheVersion): string {
    return `${getMediaCacheDirectory()}${getCacheFileName(key, version)}`;
  }

  async function isCached(path: string): Promise<boolean> {
    const info = await fileSystem.getInfo(path);
    return info.exists && !info.isDirectory && (info.size ?? 0) > 0;
  }

  function temporaryPathFor(localPath: string): string {
    temporaryCounter += 1;
    const name = localPath.slice(localPath.lastIndexOf('/') + 1);
    return `${getMediaCacheDirectory()}${TEMPORARY_DOWNLOAD_PREFIX}${Date.now().toString(36)}-${temporaryCounter}-${name}`;
  }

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
    const temporaryPath = temporaryPathFor(localPath);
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

  // Two views can ask for one file at once (the video view and the shadowing player both want the background
  // stem): they share the download, and each hears its progress.
  const downloadsInFlight = new Map<string, SharedDownload>();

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

  /** Deletes the other copies of this key's file; never fails. */
  // A download cut off by the app's end leaves its temporary file behind; after this long it is no one's.
  async function listStaleDownloads(names: readonly string[]): Promise<string[]> {
    const directory = getMediaCacheDirectory();
    const candidates = names.filter(
      (name) => name.startsWith(TEMPORARY_DOWNLOAD_PREFIX) && !liveTemporaryPaths.has(`${directory}${name}`),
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
    const directory = getMediaCacheDirectory();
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

  async function prepareDirectory(): Promise<void> {
    await fileSystem.makeDirectory(getMediaCacheDirectory());
  }

  /** The local path of one file, downloading it first when it is not cached. */
  async function getCachedFile(
    address: string,
    cacheKey: string,
    version?: MediaCacheVersion,
    onProgress?: MediaCacheProgressListener,
  ): Promise<string> {
    const key = cacheKey || address;
    onProgress?.({ phase: 'checking', percent: 0 });
    await prepareDirectory();
    const localPath = getLocalPath(key, version);
    if (!(await isCached(localPath))) {
      onProgress?.({ phase: 'downloading', percent: 0 });
      await downloadShared(address, localPath, (percent) => onProgress?.({ phase: 'downloading', percent }));
    }
    await cleanupObsoleteCacheFiles(key, version);
    onProgress?.({ phase: 'done', percent: 100 });
    return localPath;
  }

  /** The video and dialogue pair, looked up and downloaded at the same time, with one progress. */
  async function getCachedMedia(
    videoUrl: string,
    audioUrl: string,
    videoFileId: string | undefined,
    audioFileId: string | undefined,
    videoVersion?: MediaCacheVersion,
    audioVersion?: MediaCacheVersion,
    onProgress?: MediaCacheProgressListener,
  ): Promise<{ videoUri: string; audioUri: string }> {
    onProgress?.({ phase: 'checking', percent: 0 });
    await prepareDirectory();
    const videoKey = videoFileId || videoUrl;
    const audioKey = audioFileId || audioUrl;
    const videoUri = getLocalPath(videoKey, videoVersion);
    const audioUri = getLocalPath(audioKey, audioVersion);
    const [videoCached, audioCached] = await Promise.all([isCached(videoUri), isCached(audioUri)]);
    const cleanup = () =>
      Promise.all([
        cleanupObsoleteCacheFiles(videoKey, videoVersion),
        cleanupObsoleteCacheFiles(audioKey, audioVersion),
      ]);
    if (!(videoCached && audioCached)) {
      onProgress?.({ phase: 'downloading', percent: 0 });
      let videoPercent = videoCached ? 100 : 0;
      let audioPercent = audioCached ? 100 : 0;
      const report = () =>
        onProgress?.({ phase: 'downloading', percent: roundHalfUp((videoPercent + audioPercent) / 2) });
      await Promise.all([
        videoCached ||
          downloadShared(videoUrl, videoUri, (percent) => {
            videoPercent = percent;
            report();
          }),
        audioCached ||
          downloadShared(audioUrl, audioUri, (percent) => {
            audioPercent = percent;
            report();
          }),
      ]);
    }
    await cleanup();
    onProgress?.({ phase: 'done', percent: 100 });
    return { videoUri, audioUri };
  }

  /** A scene's video, dialogue and (optional) background stem at the same time, with one combined progress. */
  async function getCachedSceneMedia(request: SceneMediaRequest): Promise<SceneMediaPaths> {
    const hasBackground = Boolean(request.backgroundAudioUrl);
    let pair: MediaCacheProgress = { phase: 'checking', percent: 0 };
    let background: MediaCacheProgress = hasBackground
      ? { phase: 'checking', percent: 0 }
      : { phase: 'done', percent: 100 };
    const report = () => {
      const percent = hasBackground ? roundHalfUp((pair.percent * 2 + background.percent) / 3) : pair.percent;
      const phase =
        pair.phase === 'downloading' || background.phase === 'downloading'
          ? 'downloading'
          : pair.phase !== 'done' || background.phase !== 'done'
            ? 'checking'
            : 'done';
      request.onProgress?.({ phase, percent });
    };
    const [paths, backgroundAudioUri] = await Promise.all([
      getCachedMedia(
        request.videoUrl,
        request.audioUrl,
        request.videoFileId,
        request.audioFileId,
        request.videoCacheVersion,
        request.audioCacheVersion,
        (progress) => {
          pair = progress;
          report();
        },
      ),
      hasBackground && request.backgroundAudioUrl
        ? getCachedFile(
            request.backgroundAudioUrl,
            request.backgroundAudioFileId || request.backgroundAudioUrl,
            request.backgroundAudioCacheVersion,
            (progress) => {
              background = progress;
              report();
            },
          )
        : Promise.resolve(undefined),
    ]);
    request.onProgress?.({ phase: 'done', percent: 100 });
    return backgroundAudioUri === undefined ? paths : { ...paths, backgroundAudioUri };
  }

  /** Deletes the two cached files of these keys and versions; never fails. */
  async function invalidateMediaCache(
    videoKey: string,
    audioKey: string,
    videoVersion?: MediaCacheVersion,
    audioVersion?: MediaCacheVersion,
  ): Promise<void> {
    try {
      const paths = [getLocalPath(videoKey, videoVersion), getLocalPath(audioKey, audioVersion)];
      await Promise.all(
        paths.map((path) =>
          fileSystem.delete(path).catch((error: unknown) => logger.warn('缓存删除失败', path, error)),
        ),
      );
    } catch (error) {
      logger.warn('缓存删除失败', error);
    }
  }

  return {
    getMediaCacheDirectory,
    getLocalPath,
    downloadFile,
    cleanupObsoleteCacheFiles,
    getCachedFile,
    getCachedMedia,
    getCachedSceneMedia,
    invalidateMediaCache,
  };
}
