/*
 * Implements the same FileSystem interface in the browser on the origin private file system.
 * Addresses are parsed into path segments, and each operation walks directory handles from the
 * root down to its target. Players can't open such addresses, so `getPlayableUri` hands out object
 * URLs and remembers them in `playableUrls`. Code that writes, downloads or removes must call
 * `forgetPlayable` afterwards, or a player would go on getting a URL for content that has been
 * replaced.
 */
import { FileSystemPathError, OPFS_ROOT_URI, parseOpfsUri } from './opfsPaths';
import { DownloadStatusError, type FileInfo, type FileSystem } from './types';

export type { DownloadOptions, DownloadProgress, DownloadResult, FileInfo, FileSystem } from './types';
export { DownloadStatusError } from './types';

// The async iteration of directory handles is not in the DOM library that the app compiles against.
interface DirectoryWithKeys extends FileSystemDirectoryHandle {
  keys(): AsyncIterable<string>;
}

class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
  readonly code = 'FILE_NOT_FOUND';
}

/**
 * A TypeMismatchError means that the entry exists but is of the other kind, for example a file
 * where the path needs a directory. For the address asked for, that counts as missing.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * With `create`, each missing segment is made on the way down. An empty list gives the root
 * itself.
 */
async function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let directory = await root();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory;
}

function splitParent(uri: string): { parent: string[]; name: string } {
  const segments = parseOpfsUri(uri);
  const name = segments.pop();
  // The root has no last segment, so it can't be written or removed as an entry.
  if (!name) throw new FileSystemPathError(`No file name in ${uri}`);
  return { parent: segments, name };
}

async function fileHandle(uri: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = splitParent(uri);
  try {
    // `create` applies to the file alone. The parent is looked up without it, so writing into a
    // directory that does not exist fails with FILE_NOT_FOUND; call `makeDirectory` first.
    return await (await directoryAt(parent)).getFileHandle(name, { create });
  } catch (error) {
    if (isMissing(error)) throw new NotFoundError(`File not found: ${uri}`);
    throw error;
  }
}

async function entryKind(uri: string): Promise<'file' | 'directory' | null> {
  const segments = parseOpfsUri(uri);
  // The root has no name to look up in a parent, and `splitParent` would throw for it.
  if (segments.length === 0) return 'directory';
  const { parent, name } = splitParent(uri);
  try {
    const directory = await directoryAt(parent);
    try {
      // The kind is found by trying: asking for a file handle on a directory raises
      // TypeMismatchError, and only then is the directory handle requested. A NotFoundError is
      // rethrown to the outer catch, which turns it into null.
      await directory.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      await directory.getDirectoryHandle(name);
      return 'directory';
    }
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

// One object URL per file version: players keep loading it until the file changes or goes.
const playableUrls = new Map<string, { url: string; lastModified: number; size: number }>();

function forgetPlayable(uri: string): void {
  for (const [key, entry] of playableUrls) {
    // Covers the entry itself and everything below it. The slash keeps siblings out: "a/b" matches
    // "a/b/c.mp3" but not "a/bc.mp3".
    if (key === uri || key.startsWith(uri.endsWith('/') ? uri : `${uri}/`)) {
      URL.revokeObjectURL(entry.url);
      playableUrls.delete(key);
    }
  }
}

async function writeFile(uri: string, data: Blob | Uint8Array | string): Promise<void> {
  const handle = await fileHandle(uri, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
    await writable.close();
  } catch (error) {
    // Drops the unfinished write. A failure of the abort itself is swallowed so that the caller
    // sees the first error.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  forgetPlayable(uri);
}

async function removeEntry(uri: string): Promise<void> {
  const { parent, name } = splitParent(uri);
  try {
    // `recursive` is needed for directories that still have content. A missing entry is no error,
    // so deleting twice is harmless.
    await (await directoryAt(parent)).removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  forgetPlayable(uri);
}

async function readFile(uri: string): Promise<File> {
  return (await fileHandle(uri)).getFile();
}

export const fileSystem: FileSystem = {
  documentDirectory: `${OPFS_ROOT_URI}document/`,
  cacheDirectory: `${OPFS_ROOT_URI}cache/`,

  async getInfo(uri) {
    const kind = await entryKind(uri);
    if (kind === null) return { exists: false, isDirectory: false };
    if (kind === 'directory') return { exists: true, isDirectory: true };
    const file = await readFile(uri);
    const info: FileInfo = {
      exists: true,
      isDirectory: false,
      size: file.size,
      modificationTime: file.lastModified,
    };
    return info;
  },

  async makeDirectory(uri) {
    await directoryAt(parseOpfsUri(uri), true);
  },

  async readDirectory(uri) {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryAt(parseOpfsUri(uri));
    } catch (error) {
      if (isMissing(error)) throw new NotFoundError(`Directory not found: ${uri}`);
      throw error;
    }
    const names: string[] = [];
    for await (const name of (directory as DirectoryWithKeys).keys()) names.push(name);
    return names;
  },

  async copy(from, to) {
    await writeFile(to, await readFile(from));
  },

  async move(from, to) {
    // Without this check the file would be written onto itself and then removed, losing the only
    // copy.
    if (from === to) return;
    await writeFile(to, await readFile(from));
    // The source goes only after the copy is closed, so a failed write leaves it in place.
    await removeEntry(from);
  },

  delete: (uri) => removeEntry(uri),

  readText: async (uri) => (await readFile(uri)).text(),
  writeText: (uri, text) => writeFile(uri, text),
  readBytes: async (uri) => new Uint8Array(await (await readFile(uri)).arrayBuffer()),
  writeBytes: (uri, bytes) => writeFile(uri, bytes),

  async download(url, to, options = {}) {
    const response = await fetch(url, { headers: options.headers, signal: options.signal });
    // Checked before the destination is opened, so a refused download leaves an existing file
    // untouched.
    if (!response.ok) throw new DownloadStatusError(response.status);
    const lengthHeader = Number(response.headers.get('content-length'));
    // -1 stands for an unknown total. A missing header reads as null, which Number turns into 0,
    // and text gives NaN; both end as -1, while "2048" gives 2048.
    const totalBytes = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : -1;
    // Must be asked before the next line, which creates an empty file if there is none; afterwards
    // the answer would always be yes.
    const existed = (await entryKind(to)) === 'file';
    const handle = await fileHandle(to, true);
    // The private file system writes into a swap file and swaps it in on close: a broken-off download
    // leaves the previous content, not a partial file.
    const writable = await handle.createWritable();
    let bytesWritten = 0;
    try {
      // A response without a readable stream takes the other branch, which writes the bytes in one
      // go and reports progress once.
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          bytesWritten += value.byteLength;
          options.onProgress?.({ bytesWritten, totalBytes });
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        await writable.write(bytes);
        bytesWritten = bytes.byteLength;
        options.onProgress?.({ bytesWritten, totalBytes });
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      // Removes the empty file that this call created. One that was there before stays with its
      // old content.
      if (!existed) await removeEntry(to).catch(() => undefined);
      throw error;
    }
    forgetPlayable(to);
    return { uri: to, size: bytesWritten };
  },

  async getPlayableUri(uri) {
    // Addresses outside the private file system, such as a web address, are handed back for the
    // player to load directly.
    if (!uri.startsWith(OPFS_ROOT_URI)) return uri;
    const file = await readFile(uri);
    const cached = playableUrls.get(uri);
    // The same time and size count as the same version, so repeated calls share one URL. Otherwise
    // the old URL is revoked before a new one is made, because an object URL keeps its blob alive
    // until then.
    if (cached && cached.lastModified === file.lastModified && cached.size === file.size) return cached.url;
    if (cached) URL.revokeObjectURL(cached.url);
    const url = URL.createObjectURL(file);
    playableUrls.set(uri, { url, lastModified: file.lastModified, size: file.size });
    return url;
  },

  releasePlayableUri(playableUri) {
    // The map is keyed by file address and the caller holds only the object URL, so the entry is
    // searched for by value. An address that was passed through unchanged matches nothing and is
    // ignored.
    for (const [key, entry] of playableUrls) {
      if (entry.url !== playableUri) continue;
      URL.revokeObjectURL(entry.url);
      playableUrls.delete(key);
    }
  },
};
