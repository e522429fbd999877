/**
 * The system photo library as the app uses it: write-only access for videos and saving a video file into
 * the library. In the browser there is no library: permission is always granted and saving downloads the
 * file under its name.
 */

export interface MediaLibraryPermissionRequest {
  /** Write access only: the app never reads the learner's library. */
  writeOnly: boolean;
  granularPermissions: readonly ('video' | 'photo' | 'audio')[];
}

export interface MediaLibraryPermission {
  granted: boolean;
  /** Whether asking again can still show the system dialog. */
  canAskAgain: boolean;
}

export interface MediaLibrary {
  requestPermission(request: MediaLibraryPermissionRequest): Promise<MediaLibraryPermission>;
  /** Adds the video file (a "file://" URI) to the library as a new item; each call adds one more. */
  saveVideo(fileUri: string): Promise<void>;
}
