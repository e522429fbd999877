import type { MediaLibrary, MediaLibraryPermissionRequest } from '../media_library/types';

import { memoryFileSystem } from './memoryFileSystem';

export type * from '../media_library/types';

/**
 * A photo library over the in-memory file system: permission follows `fakeMediaLibraryState.grant`, each
 * save copies the file's bytes into `savedItems` (a missing file fails as on the phone).
 */
export const fakeMediaLibraryState = {
  grant: true,
  /** When set, saving fails with this message after the permission. */
  saveFailure: null as string | null,
  permissionRequests: [] as MediaLibraryPermissionRequest[],
  savedItems: [] as { uri: string; size: number }[],
};

export const mediaLibrary: MediaLibrary = {
  async requestPermission(request) {
    fakeMediaLibraryState.permissionRequests.push({
      ...request,
      granularPermissions: [...request.granularPermissions],
    });
    return { granted: fakeMediaLibraryState.grant, canAskAgain: fakeMediaLibraryState.grant };
  },
  async saveVideo(fileUri) {
    if (fakeMediaLibraryState.saveFailure) throw new Error(fakeMediaLibraryState.saveFailure);
    const path = decodeURIComponent(fileUri);
    const bytes = await memoryFileSystem.readBytes(path);
    fakeMediaLibraryState.savedItems.push({ uri: fileUri, size: bytes.length });
  },
};

export function resetFakeMediaLibrary(): void {
  fakeMediaLibraryState.grant = true;
  fakeMediaLibraryState.saveFailure = null;
  fakeMediaLibraryState.permissionRequests.length = 0;
  fakeMediaLibraryState.savedItems.length = 0;
}
