/*
 * Stands in for a real file system by keeping files, directories and prepared download answers in
 * memory. File contents are read through `take` and written through `put`, and both work on keys
 * without a trailing slash. A download turns its answer, prepared or fetched, into a stored file,
 * a partial file or an error. One shared instance holds the state, so it carries over between
 * tests until `resetMemoryFileSystem` is called.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { DownloadStatusError, type DownloadOptions, type FileSystem } from '../file_system/types';

export { DownloadStatusError } from '../file_system/types';

/** What a fake server answers for a URL: bytes with a status, or a download that breaks off. */
export type FakeDownloadResponse =
  { status?: number; body: Uint8Array | string } | { breakOffAfter: Uint8Array | string; error?: Error };

const ROOT = 'file:///test/';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBytes(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? encoder.encode(body) : body;
}

/**
 * Directory URIs arrive with or without a trailing slash, and both forms must lead to the same map
 * or set key.
 */
function normalize(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(uri: string): string {
  const path = normalize(uri);
  return path.slice(0, path.lastIndexOf('/'));
}

function missing(uri: string): Error {
  return Object.assign(new Error(`No such file or directory: ${uri}`), { code: 'FILE_NOT_FOUND' });
}

/**
 * In-memory file system with the device's rules: writes need an existing directory, listing a missing
 * directory fails, delete is idempotent and a download that breaks off leaves its partial file behind.
 */
export class MemoryFileSystem implements FileSystem {
  documentDirectory: string | null = `${ROOT}document/`;
  cacheDirectory: string | null = `${ROOT}cache/`;
  readonly files = new Map<string, { bytes: Uint8Array; modificationTime: number }>();
  /**
   * Entries carry no trailing slash; a lookup has to normalize its URI first or it misses them.
   */
  readonly directories = new Set<string>();
  readonly downloads: { url: string; to: string }[] = [];
  /** Answers by URL; a URL without an answer gets status 404. */
  readonly responses = new Map<string, FakeDownloadResponse>();
  /** When set, a URL without a prepared answer is fetched from the network (integration tests). */
  passThroughToNetwork = false;
  /** When set, the next calls of these operations fail with the error. */
  readonly failures = new Map<keyof FileSystem, Error>();
  /**
   * A write counter instead of the time, so two writes in the same millisecond still get
   * different, rising modification times. `reset` leaves it running.
   */
  private clock = 0;

  constructor() {
    this.reset();
  }

  /**
   * Collections are emptied in place, so references a test already holds stay valid.
   */
  reset(): void {
    this.files.clear();
    this.directories.clear();
    this.downloads.length = 0;
    this.releasedPlayableUris.length = 0;
    this.responses.clear();
    this.failures.clear();
    this.passThroughToNetwork = false;
    this.documentDirectory = `${ROOT}document/`;
    this.cacheDirectory = `${ROOT}cache/`;
    // The base directories must exist again after clearing, because `put` refuses a file whose
    // parent is absent.
    for (const directory of ['file:///test', `${ROOT}document`, `${ROOT}cache`])
      this.directories.add(directory);
  }

  /**
   * The entry stays in the map, so the operation keeps failing until the test deletes it or
   * resets.
   */
  private check(operation: keyof FileSystem): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private requireParent(uri: string): void {
    if (!this.directories.has(parentOf(uri))) throw missing(parentOf(uri));
  }

  /**
   * Needs an existing parent and a target that is no directory; an existing file is replaced. The
   * bytes are copied, so a caller that changes its array later does not alter the stored file.
   */
  private put(uri: string, bytes: Uint8Array): void {
    this.requireParent(uri);
    if (this.directories.has(normalize(uri))) throw new Error(`Is a directory: ${uri}`);
    this.clock += 1;
    this.files.set(normalize(uri), { bytes: bytes.slice(), modificationTime: this.clock });
  }

  /**
   * Hands out a copy for the same reason. A directory's URI counts as missing here, since only
   * files are looked up.
   */
  private take(uri: string): Uint8Array {
    const file = this.files.get(normalize(uri));
    if (!file) throw missing(uri);
    return file.bytes.slice();
  }

  /** Puts a file (and its directories) in place, as a test's starting state. */
  seedFile(uri: string, body: Uint8Array | string): void {
    this.directoriesOf(parentOf(uri)).forEach((directory) => this.directories.add(directory));
    this.put(uri, toBytes(body));
  }

  private directoriesOf(uri: string): string[] {
    const path = normalize(uri);
    const result: string[] = [];
    for (let cut = path.length; cut > 'file://'.length; cut = path.lastIndexOf('/', cut - 1)) {
      result.push(path.slice(0, cut));
    }
    return result;
  }

  async getInfo(uri: string) {
    this.check('getInfo');
    const path = normalize(uri);
    if (this.directories.has(path)) return { exists: true, isDirectory: true };
    const file = this.files.get(path);
    if (!file) return { exists: false, isDirectory: false };
    return {
      exists: true,
      isDirectory: false,
      size: file.bytes.byteLength,
      modificationTime: file.modificationTime,
    };
  }

  async makeDirectory(uri: string) {
    this.check('makeDirectory');
    const chain = this.directoriesOf(uri);
    // The whole chain is checked before anything is added, so a refused call leaves no half-made
    // directories. Directories that already exist are no error.
    if (chain.some((directory) => this.files.has(directory))) throw new Error(`A file is in the way: ${uri}`);
    chain.forEach((directory) => this.directories.add(directory));
  }

  async readDirectory(uri: string) {
    this.check('readDirectory');
    const path = normalize(uri);
    if (!this.directories.has(path)) throw missing(uri);
    const names = [...this.directories, ...this.files.keys()]
      .filter((entry) => parentOf(entry) === path && entry !== path)
      .map((entry) => entry.slice(path.length + 1));
    return [...new Set(names)];
  }

  async copy(from: string, to: string) {
    this.check('copy');
    this.put(to, this.take(from));
  }

  async move(from: string, to: string) {
    this.check('move');
    const bytes = this.take(from);
    this.put(to, bytes);
    // The source goes only after `put` has succeeded, so a refused target loses nothing. Moving a
    // file onto itself must skip the deletion, or the file would vanish.
    if (normalize(from) !== normalize(to)) this.files.delete(normalize(from));
  }

  async delete(uri: string) {
    this.check('delete');
    const path = normalize(uri);
    this.files.delete(path);
    for (const entry of [...this.files.keys()]) if (entry.startsWith(`${path}/`)) this.files.delete(entry);
    for (const entry of [...this.directories]) {
      if (entry === path || entry.startsWith(`${path}/`)) this.directories.delete(entry);
    }
  }

  async readText(uri: string) {
    this.check('readText');
    return decoder.decode(this.take(uri));
  }

  async writeText(uri: string, text: string) {
    this.check('writeText');
    this.put(uri, encoder.encode(text));
  }

  async readBytes(uri: string) {
    this.check('readBytes');
    return this.take(uri);
  }

  async writeBytes(uri: string, bytes: Uint8Array) {
    this.check('writeBytes');
    this.put(uri, bytes);
  }

  async download(url: string, to: string, options: DownloadOptions = {}) {
    this.check('download');
    this.downloads.push({ url, to });
    // Checked after the attempt is recorded but before an answer is looked up, so a missing target
    // directory never causes a network request.
    this.requireParent(to);
    const response = this.responses.get(url) ?? (await this.networkAnswer(url, options));
    if ('breakOffAfter' in response) {
      const partial = toBytes(response.breakOffAfter);
      // The partial file is stored and reported before the error is thrown, so the caller's error
      // handling already finds it.
      this.put(to, partial);
      options.onProgress?.({ bytesWritten: partial.byteLength, totalBytes: -1 });
      throw response.error ?? new Error('Connection reset');
    }
    const status = response.status ?? 200;
    // Thrown before `put`, so a 404 leaves an earlier file at the target as it was.
    if (status < 200 || status > 299) throw new DownloadStatusError(status);
    const bytes = toBytes(response.body);
    this.put(to, bytes);
    options.onProgress?.({ bytesWritten: bytes.byteLength, totalBytes: bytes.byteLength });
    return { uri: to, size: bytes.byteLength };
  }

  /**
   * Without pass-through, an unknown URL becomes a 404 answer, which `download` then turns into a
   * `DownloadStatusError`. Headers and the abort signal matter only for a real request.
   */
  private async networkAnswer(url: string, options: DownloadOptions): Promise<FakeDownloadResponse> {
    if (!this.passThroughToNetwork) return { status: 404, body: '' };
    const answer = await fetch(url, { headers: options.headers, signal: options.signal });
    return { status: answer.status, body: new Uint8Array(await answer.arrayBuffer()) };
  }

  async getPlayableUri(uri: string) {
    return uri;
  }

  readonly releasedPlayableUris: string[] = [];

  releasePlayableUri(playableUri: string) {
    this.releasedPlayableUris.push(playableUri);
  }
}

export const memoryFileSystem = new MemoryFileSystem();
/** The facility's export under its platform name. */
export const fileSystem: FileSystem = memoryFileSystem;

export function resetMemoryFileSystem(): void {
  memoryFileSystem.reset();
}
