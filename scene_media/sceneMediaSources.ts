import type { SceneMediaRequest } from './mediaCacheLookups';
import type { MediaCacheProgressListener } from './mediaCacheProgress';
import type { MediaCacheVersion } from './mediaCacheNames';

/*
 * The scene media a view loads: each track's address, its cloud file id (the cache key; empty means the
 * address is the key) and its content version, named as in the scene record so that a `Scene` is one.
 * A view is handed one value and passes it on whole; a track left out is not loaded.
 */

export interface SceneMediaSources {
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

/** The scene's video, its dialogue track and its background stem. */
export type SceneMediaTrack = 'video' | 'dialogue' | 'background';

const SCENE_MEDIA_FIELDS = [
  'videoTrackUrl',
  'audioTrackUrl',
  'backgroundAudioTrackUrl',
  'videoFileId',
  'audioFileId',
  'backgroundAudioFileId',
  'videoCacheVersion',
  'audioCacheVersion',
  'backgroundAudioCacheVersion',
] as const satisfies readonly (keyof SceneMediaSources)[];

/** The named tracks of a scene (or of other sources), the others left out. */
export function sceneMediaOf(
  scene: SceneMediaSources,
  ...tracks: readonly [SceneMediaTrack, ...SceneMediaTrack[]]
): SceneMediaSources {
  return {
    ...(tracks.includes('video')
      ? {
          videoTrackUrl: scene.videoTrackUrl,
          videoFileId: scene.videoFileId,
          videoCacheVersion: scene.videoCacheVersion,
        }
      : {}),
    ...(tracks.includes('dialogue')
      ? {
          audioTrackUrl: scene.audioTrackUrl,
          audioFileId: scene.audioFileId,
          audioCacheVersion: scene.audioCacheVersion,
        }
      : {}),
    ...(tracks.includes('background')
      ? {
          backgroundAudioTrackUrl: scene.backgroundAudioTrackUrl,
          backgroundAudioFileId: scene.backgroundAudioFileId,
          backgroundAudioCacheVersion: scene.backgroundAudioCacheVersion,
        }
      : {}),
  };
}

/**
 * Equal for sources that load the same files: loads are keyed by it, so a new object with the same
 * values loads nothing again, and any changed address, id or version loads anew.
 */
export function sceneMediaKey(sources: SceneMediaSources): string {
  return JSON.stringify(SCENE_MEDIA_FIELDS.map((field) => sources[field] ?? null));
}

/** The media cache's request for the video, the dialogue and (when given) the background stem. */
export function sceneMediaRequest(
  sources: SceneMediaSources & { videoTrackUrl: string; audioTrackUrl: string },
  onProgress?: MediaCacheProgressListener,
): SceneMediaRequest {
  const background = sources.backgroundAudioTrackUrl;
  return {
    videoUrl: sources.videoTrackUrl,
    audioUrl: sources.audioTrackUrl,
    videoFileId: sources.videoFileId || sources.videoTrackUrl,
    audioFileId: sources.audioFileId || sources.audioTrackUrl,
    videoCacheVersion: sources.videoCacheVersion,
    audioCacheVersion: sources.audioCacheVersion,
    ...(background
      ? {
          backgroundAudioUrl: background,
          backgroundAudioFileId: sources.backgroundAudioFileId || background,
          backgroundAudioCacheVersion: sources.backgroundAudioCacheVersion,
        }
      : {}),
    ...(onProgress ? { onProgress } : {}),
  };
}
