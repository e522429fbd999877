/*
 * Drives the file URL resolvers against a mocked storage call, checking both what they return and
 * how often the backend is asked. The URL cache lives in the module and outlasts a single test, so
 * it is emptied before each one, together with the mock's history and the clock. Many cases first
 * resolve an id to fill the cache, clear the recorded calls, and then assert on the requests that
 * follow. Failure cases also look at the recorded log, since the resolvers hand the id back
 * instead of rejecting.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import type { CloudbaseTempFileEntry } from '@/platform/cloudbase/types';

import {
  FILE_URL_CACHE_TTL_MS,
  resetFileUrlCacheForTests,
  resolveFileUrl,
  resolveFileUrls,
} from './fileUrls';

const mockGetTempFileURL = jest.fn<
  Promise<{ fileList: CloudbaseTempFileEntry[] }>,
  [{ fileList: string[] }]
>();

// The override goes in before each test; the resolvers read the provider at call time, so no
// module reload is needed.
beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      getApp: () => ({ getTempFileURL: (params: { fileList: string[] }) => mockGetTempFileURL(params) }),
    },
  }),
);

function answerWithUrls(params: { fileList: string[] }) {
  return Promise.resolve({
    fileList: params.fileList.map((fileID) => ({
      fileID,
      tempFileURL: `https://cdn.test/${fileID.slice(8)}?sign=1`,
    })),
  });
}

beforeEach(() => {
  resetFileUrlCacheForTests();
  // Resetting drops answers that an earlier test installed with `mockResolvedValue` or
  // `mockRejectedValue`, then puts the default answer back.
  mockGetTempFileURL.mockReset().mockImplementation(answerWithUrls);
  // Expiry is computed from `Date.now()`, so a frozen clock lets a test land on an exact
  // millisecond.
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('resolveFileUrl', () => {
  test.each(['https://example.com/a.png', 'file:///data/cover.jpg', ''])(
    'should give %p back without asking the backend',
    async (input) => {
      await expect(resolveFileUrl(input)).resolves.toBe(input);
      expect(mockGetTempFileURL).not.toHaveBeenCalled();
    },
  );

  test('should give an empty text for an absent id', async () => {
    await expect(resolveFileUrl(undefined)).resolves.toBe('');
    expect(mockGetTempFileURL).not.toHaveBeenCalled();
  });

  test('should serve the cached URL until just before expiry and ask again at exactly expiry', async () => {
    await expect(resolveFileUrl('cloud://env/cover.png')).resolves.toBe(
      'https://cdn.test/env/cover.png?sign=1',
    );
    // The entry stored at 08:00:00.000 expires 5,400,000 ms later, at 09:30:00.000. This moves the
    // clock to 09:29:59.999, where expiry is still greater than now.
    jest.setSystemTime(Date.now() + FILE_URL_CACHE_TTL_MS - 1);
    await resolveFileUrl('cloud://env/cover.png');
    expect(mockGetTempFileURL).toHaveBeenCalledTimes(1);

    // Now equals expiry, and the strict comparison already counts the entry as dead, hence the
    // second request.
    jest.setSystemTime(Date.now() + 1);
    await resolveFileUrl('cloud://env/cover.png');
    expect(mockGetTempFileURL).toHaveBeenCalledTimes(2);
    expect(mockGetTempFileURL).toHaveBeenLastCalledWith({ fileList: ['cloud://env/cover.png'] });
  });

  test('should use download_url when tempFileURL is empty', async () => {
    // The empty string is deliberate: a present but empty `tempFileURL` has to fall through to the
    // other field.
    mockGetTempFileURL.mockResolvedValue({
      fileList: [{ fileID: 'cloud://env/a.mp3', tempFileURL: '', download_url: 'https://dl.test/a.mp3' }],
    });
    await expect(resolveFileUrl('cloud://env/a.mp3')).resolves.toBe('https://dl.test/a.mp3');
  });

  // Here the request itself succeeds and only the entry lacks a URL, so this takes the warning
  // path, not the error path.
  test('should give the id back and warn with the entry code when no URL comes', async () => {
    mockGetTempFileURL.mockResolvedValue({
      fileList: [{ fileID: 'cloud://env/gone.png', code: 'STORAGE_FILE_NONEXIST' }],
    });
    await expect(resolveFileUrl('cloud://env/gone.png')).resolves.toBe('cloud://env/gone.png');
    expect(loggedCalls('warn')).toContainEqual([
      '[Storage] 获取临时 URL 失败:',
      'STORAGE_FILE_NONEXIST',
      'cloud://env/gone.png',
    ]);
    // A failure is not cached: the next call asks again.
    await resolveFileUrl('cloud://env/gone.png');
    expect(mockGetTempFileURL).toHaveBeenCalledTimes(2);
  });

  // A rejected promise and an answer without a `fileList` array end in the same catch: the second
  // is turned into a thrown Error while the answer is read.
  test.each([
    [
      'a rejected request',
      () => Promise.reject(new Error('CloudBase not initialized. Call initCloudBase() first.')),
    ],
    ['a malformed answer', () => Promise.resolve({} as { fileList: CloudbaseTempFileEntry[] })],
  ])('should give the id back and log on %s', async (_label, answer) => {
    mockGetTempFileURL.mockImplementation(answer);
    await expect(resolveFileUrl('cloud://env/x.png')).resolves.toBe('cloud://env/x.png');
    expect(loggedCalls('error')).toContainEqual(['[Storage] resolveFileUrl 异常:', expect.any(Error)]);
  });
});

describe('resolveFileUrls', () => {
  test('should ask once, for the uncached ids only, and pass other texts through', async () => {
    await resolveFileUrl('cloud://env/cached.png');
    // Forgets the call that filled the cache but keeps the default answer, so the count below
    // covers the list request alone.
    mockGetTempFileURL.mockClear();

    const result = await resolveFileUrls([
      'cloud://env/cached.png',
      'cloud://env/new.png',
      'https://x.test/a.png',
      '',
    ]);

    expect(mockGetTempFileURL).toHaveBeenCalledTimes(1);
    expect(mockGetTempFileURL).toHaveBeenCalledWith({ fileList: ['cloud://env/new.png'] });
    // The result mixes three sources: the cache, the new answer and the inputs passed through. The
    // empty text is kept too, as a key mapped to itself.
    expect(result).toEqual({
      'cloud://env/cached.png': 'https://cdn.test/env/cached.png?sign=1',
      'cloud://env/new.png': 'https://cdn.test/env/new.png?sign=1',
      'https://x.test/a.png': 'https://x.test/a.png',
      '': '',
    });
  });

  test('should make no request when every id is cached or not a file id', async () => {
    await resolveFileUrls(['cloud://env/a.png']);
    mockGetTempFileURL.mockClear();
    await resolveFileUrls(['cloud://env/a.png', 'file:///x.png']);
    expect(mockGetTempFileURL).not.toHaveBeenCalled();
  });

  test('should map every requested id to itself on failure and keep cached ones resolved', async () => {
    await resolveFileUrl('cloud://env/cached.png');
    // Set after the cache was filled, so the cached id needs no backend while the two others
    // depend on the failing request.
    mockGetTempFileURL.mockRejectedValue(new Error('network down'));

    const result = await resolveFileUrls([
      'cloud://env/cached.png',
      'cloud://env/a.png',
      'cloud://env/b.png',
    ]);

    // The cached URL was placed in the map before the request, and the failure branch fills in
    // only the ids that were requested.
    expect(result).toEqual({
      'cloud://env/cached.png': 'https://cdn.test/env/cached.png?sign=1',
      'cloud://env/a.png': 'cloud://env/a.png',
      'cloud://env/b.png': 'cloud://env/b.png',
    });
    expect(loggedCalls('error')).toContainEqual(['[Storage] resolveFileUrls 异常:', expect.any(Error)]);
  });

  test('should map an entry without URL to its id, leave unmentioned ids out and cache what resolved', async () => {
    // The entries come in another order than the ids and skip c.png, so results must be matched by
    // `fileID` and not by position.
    mockGetTempFileURL.mockResolvedValue({
      fileList: [
        { fileID: 'cloud://env/b.png', code: 'STORAGE_FILE_NONEXIST' },
        { fileID: 'cloud://env/a.png', download_url: 'https://dl.test/a.png' },
      ],
    });

    const result = await resolveFileUrls(['cloud://env/a.png', 'cloud://env/b.png', 'cloud://env/c.png']);

    expect(result).toEqual({
      'cloud://env/a.png': 'https://dl.test/a.png',
      'cloud://env/b.png': 'cloud://env/b.png',
    });
    mockGetTempFileURL.mockClear();
    // Resolving a.png singly shows that both resolvers share one cache, and that a partly failed
    // answer still stores the URL it did bring.
    await expect(resolveFileUrl('cloud://env/a.png')).resolves.toBe('https://dl.test/a.png');
    expect(mockGetTempFileURL).not.toHaveBeenCalled();
  });
});
