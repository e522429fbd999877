/**
 * The device file system as the app's media, recording, voice and dubbing code uses it.
 * Addresses are "file://" URIs; directory URIs end with "/". In the browser the files live in the Origin
 * Private File System under "file:///opfs/"; `getPlayableUri` turns such a file into an address that
 * players and image views can load.
 */

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; present for an existing file. */
  size?: number;
  /** Epoch milliseconds of the last change, when the platform knows it. */
  modificationTime?: number;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** -1 when the server sent no length. */
  totalBytes: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  uri: string;
  size: number;
}

/** The error of a download answered with a status outside 200-299. */
export class DownloadStatusError extends Error {
  override readonly name = 'DownloadStatusError';
  readonly code = 'UNABLE_TO_DOWNLOAD';

  constructor(readonly status: number) {
    super(`Download failed with HTTP status ${status}`);
  }
}

export interface FileSystem {
  /** The app's documents directory (kept until the app deletes it), or null when the device has none. */
  readonly documentDirectory: string | null;
  /** The cache directory (the system may empty it), or null when the device has none. */
  readonly cacheDirectory: string | null;
  /** Never fails for a missing path: it reports `exists` false. */
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the directory with its missing parents; an existing directory is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Names of the entries directly inside the directory. Fails when it does not exist. */
  readDirectory(uri: string): Promise<string[]>;
  /** Copies a file, replacing the destination; the destination's directory must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the destination; the destination's directory must exist. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing path is not an error. */
  delete(uri: string): Promise<void>;
  readText(uri: string): Promise<string>;
  /** Creates or replaces the file; its directory must exist. */
  writeText(uri: string, text: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its directory must exist. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /**
   * Downloads the URL into the file `to`, replacing it; its directory must exist. A status outside 200-299
   * fails with `DownloadStatusError` and writes nothing. A download that breaks off may leave a partial file
   * at `to` (Android streams into it): callers that reuse files download to a temporary name and move it.
   */
  download(url: string, to: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** An address a player or image view can load for the file (the file URI itself on the phone). */
  getPlayableUri(uri: string): Promise<string>;
  /**
   * Gives back an address from `getPlayableUri` once no player uses it any more (the browser frees the
   * object URL; elsewhere nothing happens). The next `getPlayableUri` of the file makes a new one.
   */
  releasePlayableUri(playableUri: string): void;
}
