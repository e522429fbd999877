/*
 * Runs the real `fileSystem` from './index' on top of a mocked './expoFiles', so no device is
 * needed. The mocked classes read what exists from `mockEntries`, log removals in `mockDeleted`
 * and pass downloads to `mockDownload`; each test fills these first and then looks at the result
 * or the log. Setup before each test empties all three, since they are shared.
 */
import type { FileSystem } from './types';

const mockEntries = new Map<string, { kind: 'file' | 'directory'; size: number }>();
const mockDownload = jest.fn();
const mockDeleted: string[] = [];

// Jest's Babel transform lifts this call to the top of the module and lets the factory refer to
// outer variables only if their names begin with "mock". Renaming those constants would break the
// suite.
jest.mock('./expoFiles', () => {
  class MockFile {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockEntries.get(this.uri)?.kind === 'file';
    }
    get size() {
      return mockEntries.get(this.uri)?.size ?? 0;
    }
    info() {
      const entry = mockEntries.get(this.uri);
      return entry ? { exists: true, size: entry.size, modificationTime: 5 } : { exists: false };
    }
    delete() {
      mockDeleted.push(this.uri);
      mockEntries.delete(this.uri);
    }
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
  }
  class MockDirectory {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  }
  // The document address has no closing slash and the cache address has one, so both branches of
  // the slash handling are exercised.
  return {
    NativeFileType: MockFile,
    NativeDirectoryType: MockDirectory,
    NativePathsType: {
      document: { uri: 'file:///data/user/0/app/files' },
      cache: { uri: 'file:///data/user/0/app/cache/' },
      // A path that is absent reports `isDirectory` as null, not false, which the code under test
      // has to cope with.
      info: (uri: string) => {
        const entry = mockEntries.get(uri);
        return { exists: Boolean(entry), isDirectory: entry ? entry.kind === 'directory' : null };
      },
    },
  };
});

/**
 * Loaded here rather than by an import at the top, because './index' reads the directory addresses
 * while it loads and the factory needs the constants above to be initialised by then. Only
 * './index' is the actual module; its own import of './expoFiles' still gets the mock.
 */
const { fileSystem, DownloadStatusError } = jest.requireActual<typeof import('./index')>('./index');
const files: FileSystem = fileSystem;

beforeEach(() => {
  mockEntries.clear();
  // Emptied in place, because the mocked classes hold on to this same array.
  mockDeleted.length = 0;
  mockDownload.mockReset();
});

describe('the Android file system', () => {
  test('should give directory addresses that end with a slash', () => {
    expect([files.documentDirectory, files.cacheDirectory]).toEqual([
      'file:///data/user/0/app/files/',
      'file:///data/user/0/app/cache/',
    ]);
  });

  test('should report a missing path without failing and delete it idempotently', async () => {
    await expect(files.getInfo('file:///x/none.mp3')).resolves.toEqual({ exists: false, isDirectory: false });
    await expect(files.delete('file:///x/none.mp3')).resolves.toBeUndefined();
    // An empty log shows that `delete` returned before it touched a native object.
    expect(mockDeleted).toEqual([]);
  });

  test('should report the size of a file and delete directories as directories', async () => {
    mockEntries.set('file:///x/a.mp3', { kind: 'file', size: 12 });
    // Entries are found by exact string, so the key needs the same closing slash as the address
    // passed to `delete`.
    mockEntries.set('file:///x/dir/', { kind: 'directory', size: 0 });
    await expect(files.getInfo('file:///x/a.mp3')).resolves.toEqual({
      exists: true,
      isDirectory: false,
      size: 12,
      modificationTime: 5,
    });
    await files.delete('file:///x/dir/');
    expect(mockDeleted).toEqual(['file:///x/dir/']);
  });

  // One case for each wording that the status pattern accepts: "status: 404" and "HTTP 503".
  test.each([
    ['response has status: 404', 404],
    ['Unable to download file: HTTP 503', 503],
  ])('should turn the refusal "%s" into a status error', async (message, status) => {
    mockDownload.mockRejectedValue(new Error(message));
    const failure = await files
      .download('https://x.test/a', 'file:///x/a.mp3')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadStatusError);
    expect(failure).toMatchObject({ status });
  });

  test('should pass other download failures on unchanged', async () => {
    const broken = new Error('Socket closed');
    mockDownload.mockRejectedValue(broken);
    // `toBe` compares identity, so wrapping the error or copying it would fail this test.
    await expect(files.download('https://x.test/a', 'file:///x/a.mp3')).rejects.toBe(broken);
  });

  test('should download with overwriting and progress, giving the file and its size', async () => {
    const onProgress = jest.fn();
    mockDownload.mockResolvedValue({ uri: 'file:///x/a.mp3', size: 99 });
    await expect(files.download('https://x.test/a', 'file:///x/a.mp3', { onProgress })).resolves.toEqual({
      uri: 'file:///x/a.mp3',
      size: 99,
    });
    expect(mockDownload).toHaveBeenCalledWith(
      'https://x.test/a',
      expect.objectContaining({ uri: 'file:///x/a.mp3' }),
      {
        idempotent: true,
        headers: undefined,
        onProgress,
        signal: undefined,
      },
    );
  });
});
