import { useEffect, useState } from 'react';

import { createLogger } from '@/core/logging/logger';

import { getCachedFile, getCachedSceneMedia, type MediaCacheProgress } from './mediaCache';
import type { MediaCacheVersion } from './mediaCacheNames';
import { VIDEO_CACHE_FALLBACK_MESSAGE } from './videoPlayerErrors';

/*
 * The scene video view's files: the video and, with a detached dialogue track, the dialogue and the
 * background stem (requested to fill the cache for the later steps, not played here), all through the media
 * cache. A failed load falls back to the given addresses; a newer load or closing makes an older one mute.
 */

const logger = createLogger('[VideoPlayer]');

export interface VideoMediaSources {
  videoTrackUrl?: string;
  audioTrackUrl?: string;
  backgroundAudioTrackUrl?: string;
  videoFileId?: string;
  audioFileId?: string;
  backgroundAudioFileId?: string;
  videoCacheVersion?: MediaCacheVersion;
  audioCacheVersion?: MediaCacheVersion;
  backgroundAudioCacheVersion?: MediaCacheVersion;
}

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
  sources: VideoMediaSources & { videoTrackUrl: string },
  onProgress: (progress: MediaCacheProgress) => void,
): Promise<LoadedVideoMedia> {
  const audioTrackUrl = sources.audioTrackUrl ?? '';
  try {
    if (audioTrackUrl) {
      const paths = await getCachedSceneMedia({
        videoUrl: sources.videoTrackUrl,
        audioUrl: audioTrackUrl,
        videoFileId: sources.videoFileId || sources.videoTrackUrl,
        audioFileId: sources.audioFileId || audioTrackUrl,
        videoCacheVersion: sources.videoCacheVersion,
        audioCacheVersion: sources.audioCacheVersion,
        ...(sources.backgroundAudioTrackUrl
          ? {
              backgroundAudioUrl: sources.backgroundAudioTrackUrl,
              backgroundAudioFileId: sources.backgroundAudioFileId || sources.backgroundAudioTrackUrl,
              backgroundAudioCacheVersion: sources.backgroundAudioCacheVersion,
            }
          : {}),
        onProgress,
      });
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
export function useVideoMedia(sources: VideoMediaSources): VideoMediaState {
  // The loaded files belong to the source set they were loaded for: a new set is not ready until its own
  // load ends, while the progress keeps its last value until the new load reports.
  const [loaded, setLoaded] = useState<{ key: string; media: LoadedVideoMedia } | null>(null);
  const [progress, setProgress] = useState<MediaCacheProgress>(INITIAL_CACHE_PROGRESS);
  const {
    videoTrackUrl,
    audioTrackUrl,
    backgroundAudioTrackUrl,
    videoFileId,
    audioFileId,
    backgroundAudioFileId,
    videoCacheVersion,
    audioCacheVersion,
    backgroundAudioCacheVersion,
  } = sources;
  const key = JSON.stringify([
    videoTrackUrl,
    audioTrackUrl,
    backgroundAudioTrackUrl,
    videoFileId,
    audioFileId,
    backgroundAudioFileId,
    videoCacheVersion,
    audioCacheVersion,
    backgroundAudioCacheVersion,
  ]);

  useEffect(() => {
    if (!videoTrackUrl) return undefined;
    let current = true;
    const onProgress = (report: MediaCacheProgress) => {
      if (current) setProgress(report);
    };
    void loadVideoMedia(
      {
        videoTrackUrl,
        audioTrackUrl,
        backgroundAudioTrackUrl,
        videoFileId,
        audioFileId,
        backgroundAudioFileId,
        videoCacheVersion,
        audioCacheVersion,
        backgroundAudioCacheVersion,
      },
      onProgress,
    ).then((media) => {
      if (current) setLoaded({ key, media });
    });
    return () => {
      current = false;
    };
  }, [
    videoTrackUrl,
    audioTrackUrl,
    backgroundAudioTrackUrl,
    videoFileId,
    audioFileId,
    backgroundAudioFileId,
    videoCacheVersion,
    audioCacheVersion,
    backgroundAudioCacheVersion,
    key,
  ]);

  if (!videoTrackUrl || loaded?.key !== key)
    return { mediaReady: false, videoUri: '', audioUri: '', progress };
  return { mediaReady: true, ...loaded.media, progress };
}
