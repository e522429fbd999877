/*
 * Implements the FileSystem interface on expo-file-system's File, Directory and Paths objects.
 * Since callers pass plain address strings, operations that accept either kind first ask
 * `Paths.info` what is there and then build the matching native object. The two base directories
 * are worked out once, while the module loads.
 */
import {
  NativeDirectoryType as Directory,
  NativeFileType as File,
  NativePathsType as Paths,
  type NativeDirectory,
} from './expoFiles';

import { DownloadStatusError, type FileInfo, type FileSystem } from './types';

export type { DownloadOptions, DownloadProgress, DownloadResult, FileInfo, FileSystem } from './types';
export { DownloadStatusError } from './types';

/**
 * Ends the address with exactly one added slash if it has none, so that a file name can be
 * appended directly: ".../files" becomes ".../files/".
 */
function directoryUri(directory: NativeDirectory | null | undefined): string | null {
  const uri = directory?.uri;
  if (!uri) return null;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * Takes a function so that a getter that throws does so inside the try. The directory is then null
 * and the module still loads.
 */
function safeDirectoryUri(read: () => NativeDirectory): string | null {
  try {
    return directoryUri(read());
  } catch {
    return null;
  }
}

// The module reports a refused download as "response has status: 404" (or "HTTP 404" from a task).
function statusOf(error: unknown): number | null {
  const message = error instanceof Error ? error.message : String(error);
  // "response has status: 404" gives 404. The word boundary rejects longer numbers, so "status
  // 4041" gives null instead of 404.
  const match = /(?:status:?|HTTP)\s*([1-5]\d\d)\b/i.exec(message);
  return match ? Number(match[1]) : null;
}

function isDirectory(uri: string): boolean {
  // `isDirectory` is null when the kind is unknown; comparing with true sends such a path down the
  // file branch of `copy` and `move`.
  return Paths.info(uri).isDirectory === true;
}

export const fileSystem: FileSystem = {
  documentDirectory: safeDirectoryUri(() => Paths.document),
  cacheDirectory: safeDirectoryUri(() => Paths.cache),

  async getInfo(uri) {
    const path = Paths.info(uri);
    if (!path.exists) return { exists: false, isDirectory: false };
    if (path.isDirectory) return { exists: true, isDirectory: true };
    const info = new File(uri).info();
    const result: FileInfo = { exists: info.exists, isDirectory: false };
    // Size and time are set only when the module gives numbers, so an unknown value is an absent
    // field and not a 0.
    if (typeof info.size === 'number') result.size = info.size;
    if (typeof info.modificationTime === 'number') result.modificationTime = info.modificationTime;
    return result;
  },

  async makeDirectory(uri) {
    // Missing parents are created too, and a directory that already exists is no error, so callers
    // need not check first.
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },

  async readDirectory(uri) {
    return new Directory(uri).list().map((entry) => entry.name);
  },

  async copy(from, to) {
    if (isDirectory(from)) await new Directory(from).copy(new Directory(to), { overwrite: true });
    else await new File(from).copy(new File(to), { overwrite: true });
  },

  async move(from, to) {
    if (isDirectory(from)) await new Directory(from).move(new Directory(to), { overwrite: true });
    else await new File(from).move(new File(to), { overwrite: true });
  },

  async delete(uri) {
    const path = Paths.info(uri);
    // Deleting something that is already gone succeeds without effect.
    if (!path.exists) return;
    if (path.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },

  readText: (uri) => new File(uri).text(),

  async writeText(uri, text) {
    const file = new File(uri);
    if (!file.exists) file.create();
    file.write(text);
  },

  readBytes: (uri) => new File(uri).bytes(),

  async writeBytes(uri, bytes) {
    const file = new File(uri);
    if (!file.exists) file.create();
    file.write(bytes);
  },

  async download(url, to, options = {}) {
    try {
      // `idempotent` lets the download replace a file that is already at the destination.
      const file = await File.downloadFileAsync(url, new File(to), {
        idempotent: true,
        headers: options.headers,
        onProgress: options.onProgress,
        signal: options.signal,
      });
      return { uri: file.uri, size: file.size };
    } catch (error) {
      const status = statusOf(error);
      // Without a recognisable status the very same error object goes on, so a lost connection or
      // an abort keeps its identity for the caller.
      throw status === null ? error : new DownloadStatusError(status);
    }
  },

  // A local file address can be played as it stands, so there is nothing to create here and
  // nothing to release below.
  getPlayableUri: async (uri) => uri,
  releasePlayableUri: () => undefined,
};
