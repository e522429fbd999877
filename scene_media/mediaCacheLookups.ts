/*
 * Turns media addresses into local file paths, downloading whatever the cache lacks. Each lookup
 * prepares the directory, derives the local path from key and version, checks for a copy,
 * downloads if needed and only then clears obsolete copies. The scene lookup runs the pair lookup
 * and, when asked, a single-file lookup side by side and merges their progress. Downloads go
 * through the shared download map, so overlapping requests for one path fetch it once, and a
 * failed download rejects the lookup.
 */
import type { MediaCacheFiles } from './mediaCacheFiles';
import type { MediaDownloads } from './mediaCacheDownloads';
import type { MediaCacheVersion } from './mediaCacheNames';
import {
  pairPercent,
  sceneProgress,
  type MediaCacheProgress,
  type MediaCacheProgressListener,
} from './mediaCacheProgress';

export interface SceneMediaRequest {
  videoUrl: string;
  audioUrl: string;
  /**
   * Serves as the cache key only; the download itself uses `videoUrl`, which is also the key when
   * this is empty or absent.
   */
  videoFileId?: string;
  audioFileId?: string;
  videoCacheVersion?: MediaCacheVersion;
  audioCacheVersion?: MediaCacheVersion;
  /**
   * Decides whether a background stem is fetched at all: without it, the file id and version below
   * are ignored.
   */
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

export interface MediaCacheLookupDependencies {
  files: MediaCacheFiles;
  downloads: MediaDownloads;
  cleanupObsoleteCacheFiles(key: string, version: MediaCacheVersion): Promise<void>;
}

/** The local paths of scene media: answered from the cache, downloaded first when not there. */
export function createMediaCacheLookups({
  files,
  downloads,
  cleanupObsoleteCacheFiles,
}: MediaCacheLookupDependencies) {
  /** The local path of one file, downloading it first when it is not cached. */
  async function getCachedFile(
    address: string,
    cacheKey: string,
    version?: MediaCacheVersion,
    onProgress?: MediaCacheProgressListener,
  ): Promise<string> {
    // An empty key also falls back to the address, which is why this is not `??`.
    const key = cacheKey || address;
    onProgress?.({ phase: 'checking', percent: 0 });
    await files.prepareDirectory();
    const localPath = files.getLocalPath(key, version);
    if (!(await files.isCached(localPath))) {
      onProgress?.({ phase: 'downloading', percent: 0 });
      await downloads.downloadShared(address, localPath, (percent) =>
        onProgress?.({ phase: 'downloading', percent }),
      );
    }
    // Runs once the current file is in place, so a failed download leaves older copies alone. Its
    // own delete failures are logged, not thrown, and without a version it removes nothing.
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
    await files.prepareDirectory();
    const videoKey = videoFileId || videoUrl;
    const audioKey = audioFileId || audioUrl;
    const videoUri = files.getLocalPath(videoKey, videoVersion);
    const audioUri = files.getLocalPath(audioKey, audioVersion);
    const [videoCached, audioCached] = await Promise.all([
      files.isCached(videoUri),
      files.isCached(audioUri),
    ]);
    if (!(videoCached && audioCached)) {
      onProgress?.({ phase: 'downloading', percent: 0 });
      // A cached half counts as 100 from the start: with the video cached and the audio at 40, the
      // pair is reported from 100 and 40.
      let videoPercent = videoCached ? 100 : 0;
      let audioPercent = audioCached ? 100 : 0;
      const report = () =>
        onProgress?.({ phase: 'downloading', percent: pairPercent(videoPercent, audioPercent) });
      // A cached half puts `true` in the list, which counts as settled. If one download fails the
      // lookup rejects at once, but the other keeps running and can still land in the cache.
      await Promise.all([
        videoCached ||
          downloads.downloadShared(videoUrl, videoUri, (percent) => {
            videoPercent = percent;
            report();
          }),
        audioCached ||
          downloads.downloadShared(audioUrl, audioUri, (percent) => {
            audioPercent = percent;
            report();
          }),
      ]);
    }
    await Promise.all([
      cleanupObsoleteCacheFiles(videoKey, videoVersion),
      cleanupObsoleteCacheFiles(audioKey, audioVersion),
    ]);
    onProgress?.({ phase: 'done', percent: 100 });
    return { videoUri, audioUri };
  }

  /** A scene's video, dialogue and (optional) background stem at the same time, with one combined progress. */
  async function getCachedSceneMedia(request: SceneMediaRequest): Promise<SceneMediaPaths> {
    const backgroundUrl = request.backgroundAudioUrl;
    let pair: MediaCacheProgress = { phase: 'checking', percent: 0 };
    // Null tells `sceneProgress` that there is no stem, as opposed to one still at 0.
    let background: MediaCacheProgress | null = backgroundUrl ? { phase: 'checking', percent: 0 } : null;
    const report = () => request.onProgress?.(sceneProgress(pair, background));
    // Both branches must succeed: a failed background download rejects the whole request, even
    // when the video and dialogue are ready.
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
      backgroundUrl
        ? getCachedFile(
            backgroundUrl,
            request.backgroundAudioFileId || backgroundUrl,
            request.backgroundAudioCacheVersion,
            (progress) => {
              background = progress;
              report();
            },
          )
        : Promise.resolve(undefined),
    ]);
    request.onProgress?.({ phase: 'done', percent: 100 });
    // Without a stem the property is left out rather than set to undefined.
    return backgroundAudioUri === undefined ? paths : { ...paths, backgroundAudioUri };
  }

  return { getCachedFile, getCachedMedia, getCachedSceneMedia };
}
