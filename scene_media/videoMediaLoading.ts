import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/logging/logger';

import { getCachedFile, getCachedSceneMedia, type MediaCacheProgress } from './mediaCache';
import { sceneMediaKey, sceneMediaRequest, type SceneMediaSources } from './sceneMediaSources';
import { VIDEO_CACHE_FALLBACK_MESSAGE } from './videoPlayerErrors';

/*
 * The scene video view's files: the video and, with a detached dialogue track, the dialogue and the
 * background stem (requested to fill the cache for the later steps, not played here), all through the media
 * cache. A failed load falls back to the given addresses; a newer load or closing makes an older one mute.
 */

const logger = createLogger('[VideoPlayer]');

export interface LoadedVideoMedia {
  videoUri: string;
  /** "" without a detached dialogue track. */
  audioUri: string;
}

export interface VideoMediaState extends LoadedVideoMedia {
  mediaReady: boolean;
  progress: MediaCacheProgress;
}

export const INITIAL_CACHE_PROGRESS: MediaCacheProgress = { phase: 'checking', percent: 0 };

/** Local copies of the view's files, or the given addresses when the cache fails. */
export async function loadVideoMedia(
  sources: SceneMediaSources & { videoTrackUrl: string },
  onProgress: (progress: MediaCacheProgress) => void,
): Promise<LoadedVideoMedia> {
  const audioTrackUrl = sources.audioTrackUrl ?? '';
  try {
    if (audioTrackUrl) {
      const paths = await getCachedSceneMedia(sceneMediaRequest({ ...sources, audioTrackUrl }, onProgress));
      return { videoUri: paths.videoUri, audioUri: paths.audioUri };
    }
    const videoUri = await getCachedFile(
      sources.videoTrackUrl,
      sources.videoFileId || sources.videoTrackUrl,
      sources.videoCacheVersion,
      onProgress,
    );
    return { videoUri, audioUri: '' };
  } catch (error) {
    logger.error(VIDEO_CACHE_FALLBACK_MESSAGE, error);
    return { videoUri: sources.videoTrackUrl, audioUri: audioTrackUrl };
  }
}

/** Loads again whenever an address, a file id, a version or the presence of the dialogue track changes. */
export function useVideoMedia(sources: SceneMediaSources): VideoMediaState {
  // The loaded files belong to the source set they were loaded for: a new set is not ready until its own
  // load ends, while the progress keeps its last value until the new load reports.
  const [loaded, setLoaded] = useState<{ key: string; media: LoadedVideoMedia } | null>(null);
  const [progress, setProgress] = useState<MediaCacheProgress>(INITIAL_CACHE_PROGRESS);
  const key = sceneMediaKey(sources);
  // Loads follow the key, not the object's identity; the effect reads the sources of its own render.
  const latestSources = useRef(sources);
  useLayoutEffect(() => {
    latestSources.current = sources;
  });

  useEffect(() => {
    const current = latestSources.current;
    const videoTrackUrl = current.videoTrackUrl;
    if (!videoTrackUrl) return undefined;
    let live = true;
    const onProgress = (report: MediaCacheProgress) => {
      if (live) setProgress(report);
    };
    void loadVideoMedia({ ...current, videoTrackUrl }, onProgress).then((media) => {
      if (live) setLoaded({ key, media });
    });
    return () => {
      live = false;
    };
  }, [key]);

  if (!sources.videoTrackUrl || loaded?.key !== key)
    return { mediaReady: false, videoUri: '', audioUri: '', progress };
  return { mediaReady: true, ...loaded.media, progress };
}
