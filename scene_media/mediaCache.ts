import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { fileSystem } from '@/platform/file_system';

import { createMediaCache } from './mediaCacheCore';

export {
  CLOUD_FILE_UNRESOLVED_MESSAGE,
  DOWNLOAD_FAILED_MESSAGE,
  MEDIA_CACHE_FOLDER,
  type MediaCacheProgress,
  type MediaCacheProgressListener,
  type SceneMediaPaths,
  type SceneMediaRequest,
} from './mediaCacheCore';

/** The app's media cache: the device's documents directory and the backend's download addresses. */
export const {
  getMediaCacheDirectory,
  getLocalPath,
  downloadFile,
  cleanupObsoleteCacheFiles,
  getCachedFile,
  getCachedMedia,
  getCachedSceneMedia,
  invalidateMediaCache,
} = createMediaCache({ fileSystem, resolveFileUrl });
