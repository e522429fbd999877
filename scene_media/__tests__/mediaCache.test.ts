/*
 * The media cache runs here against an in-memory file system, from file id or address to the
 * stored file and its progress reports. A request resolves its address, downloads under a
 * temporary name, ends at a name built from path and version, and clears out stale copies. Single
 * files come first, then leftovers of an earlier run, then the video and dialogue pair with an
 * optional background stem. The file system is shared by all tests and reset before each one.
 */
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  getCachedFile,
  getCachedMedia,
  getCachedSceneMedia,
  invalidateMediaCache,
  type MediaCacheProgress,
} from '../mediaCache';
import { TEMPORARY_DOWNLOAD_PREFIX } from '../mediaCacheNames';

// An id the mock cannot resolve comes back unchanged instead of throwing, so the cache itself has
// to notice that it still holds no downloadable address. Plain https addresses pass through the
// same way.
jest.mock('@/core/cloud/fileUrls', () => ({
  resolveFileUrl: async (value: string) =>
    value.startsWith('cloud://env.bucket/') && !value.includes('unresolvable')
      ? `https://cdn.test/${value.slice('cloud://env.bucket/'.length)}?sign=1`
      : value,
}));

const DIR = 'file:///test/document/media-cache/';
/**
 * Temporary downloads show up here too, since they lie in the same directory. Tests that expect
 * several names sort them, so the order of writing does not matter.
 */
const cachedNames = () =>
  [...memoryFileSystem.files.keys()]
    .filter((path) => path.startsWith(DIR))
    .map((path) => path.slice(DIR.length));

beforeEach(() => {
  resetMemoryFileSystem();
});
// Several tests replace the download method of the shared file system; without this the
// replacement would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('getCachedFile', () => {
  test('should download once per version and then answer from the cache without a request', async () => {
    // The response is registered under the resolved, signed address, while the stored name comes
    // from the path of the file id plus the version: /scenes/s1/bg.mp3 at 3 becomes
    // _scenes_s1_bg__3.mp3.
    memoryFileSystem.responses.set('https://cdn.test/scenes/s1/bg.mp3?sign=1', { body: 'bg-v3' });
    const progress: MediaCacheProgress[] = [];
    const path = await getCachedFile('cloud://env.bucket/scenes/s1/bg.mp3', '', 3, (p) => progress.push(p));
    expect(path).toBe(`${DIR}_scenes_s1_bg__3.mp3`);
    expect(progress).toEqual([
      { phase: 'checking', percent: 0 },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 100 },
      { phase: 'done', percent: 100 },
    ]);
    // The list still holds the one entry from the first call, so the second call was answered from
    // disk.
    await getCachedFile('cloud://env.bucket/scenes/s1/bg.mp3', '', 3);
    expect(memoryFileSystem.downloads).toHaveLength(1);
  });

  test('should replace the older copies of a file when a new version is downloaded', async () => {
    // Both the copy at version 3 and the one without a version belong to the requested file and
    // must go once version 4 is stored. The file other.mp3 shows that the cleanup keeps to its own
    // key.
    memoryFileSystem.seedFile(`${DIR}_scenes_s1_bg__3.mp3`, 'old');
    memoryFileSystem.seedFile(`${DIR}_scenes_s1_bg.mp3`, 'unversioned');
    memoryFileSystem.seedFile(`${DIR}other.mp3`, 'other');
    memoryFileSystem.responses.set('https://cdn.test/scenes/s1/bg.mp3?sign=1', { body: 'new' });
    await getCachedFile('cloud://env.bucket/scenes/s1/bg.mp3', '', 4);
    expect(cachedNames().sort()).toEqual(['_scenes_s1_bg__4.mp3', 'other.mp3']);
  });

  test('should download a file of size 0 again and delete nothing without a version', async () => {
    // An empty file under the right name must not count as a cached copy. The request has no
    // version, so it cannot tell which copies are out of date, and _a_x__1.mp3 stays.
    memoryFileSystem.seedFile(`${DIR}_a_x.mp3`, '');
    memoryFileSystem.seedFile(`${DIR}_a_x__1.mp3`, 'v1');
    memoryFileSystem.responses.set('https://h.test/a/x.mp3', { body: 'full' });
    await getCachedFile('https://h.test/a/x.mp3', '');
    expect(memoryFileSystem.downloads).toHaveLength(1);
    expect(cachedNames().sort()).toEqual(['_a_x.mp3', '_a_x__1.mp3']);
    await expect(memoryFileSystem.readText(`${DIR}_a_x.mp3`)).resolves.toBe('full');
  });

  // Each row arranges one kind of failure and names the message that must reach the caller: a
  // refused status gives the cache's own text, a broken transfer passes on the original error.
  test.each<[string, () => void, string]>([
    [
      'an answer of 403',
      () => memoryFileSystem.responses.set('https://cdn.test/s/v.mp4?sign=1', { status: 403, body: 'no' }),
      '下载失败',
    ],
    [
      'a download that breaks off',
      () =>
        memoryFileSystem.responses.set('https://cdn.test/s/v.mp4?sign=1', {
          breakOffAfter: 'half',
          error: new Error('Connection reset'),
        }),
      'Connection reset',
    ],
  ])(
    'should leave no file behind after %s, and let a good download succeed next',
    async (_name, arrange, message) => {
      arrange();
      await expect(getCachedFile('cloud://env.bucket/s/v.mp4', '', 2)).rejects.toThrow(message);
      // Neither a partial file nor the final name may remain, otherwise the next request could
      // take half a video for a finished copy.
      expect(cachedNames()).toEqual([]);
      memoryFileSystem.responses.set('https://cdn.test/s/v.mp4?sign=1', { body: 'video' });
      await expect(getCachedFile('cloud://env.bucket/s/v.mp4', '', 2)).resolves.toBe(`${DIR}_s_v__2.mp4`);
      expect(cachedNames()).toEqual(['_s_v__2.mp4']);
    },
  );

  // The mock hands this id back as it is, so the request must reject before any transfer is tried.
  test('should fail for a file id that cannot be resolved, without a download', async () => {
    await expect(getCachedFile('cloud://env.bucket/unresolvable/v.mp4', '')).rejects.toThrow(
      'CloudBase fileID 未解析为可下载 URL',
    );
    expect(memoryFileSystem.downloads).toEqual([]);
  });

  test('should report 0 while the length is unknown, never NaN', async () => {
    const percents: number[] = [];
    const download = jest
      .spyOn(memoryFileSystem, 'download')
      .mockImplementation(async (_url, to, options) => {
        // Totals of -1 and 0 both stand for an unknown length, and dividing by them would give a
        // negative or infinite percentage.
        options?.onProgress?.({ bytesWritten: 10, totalBytes: -1 });
        options?.onProgress?.({ bytesWritten: 20, totalBytes: 0 });
        await memoryFileSystem.writeText(to, 'twenty bytes of data');
        return { uri: to, size: 20 };
      });
    await getCachedFile('https://h.test/a.mp3', '', undefined, (p) => percents.push(p.percent));
    // In order: checking, the start of the download, the two reports without a usable total, and
    // done.
    expect(percents).toEqual([0, 0, 0, 0, 100]);
    download.mockRestore();
  });

  test('should share one download among concurrent requests for a file, each hearing its progress', async () => {
    let finish: () => void = () => undefined;
    jest.spyOn(memoryFileSystem, 'download').mockImplementation(async (_url, to, options) => {
      options?.onProgress?.({ bytesWritten: 1, totalBytes: 4 });
      // The transfer halts at 1 of 4 bytes until the test calls finish, which leaves time for a
      // second request to arrive while the first is under way.
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      options?.onProgress?.({ bytesWritten: 4, totalBytes: 4 });
      await memoryFileSystem.writeText(to, 'data');
      return { uri: to, size: 4 };
    });
    const first: number[] = [];
    const second: number[] = [];
    const a = getCachedFile('https://h.test/s/bg.mp3', 'bg-key', 1, (p) => first.push(p.percent));
    // This turn of the event loop lets the first request reach the halted download. Until then
    // finish is still the empty function, and calling it would leave the transfer waiting for
    // good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const b = getCachedFile('https://h.test/s/bg.mp3', 'bg-key', 1, (p) => second.push(p.percent));
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    // The explicit key bg-key replaces the address as the source of the name; it has no extension,
    // so the version simply goes at the end.
    await expect(Promise.all([a, b])).resolves.toEqual([`${DIR}bg-key__1`, `${DIR}bg-key__1`]);
    expect(memoryFileSystem.download).toHaveBeenCalledTimes(1);
    expect(first).toEqual([0, 0, 25, 100, 100]);
    // The second caller joined after 1 of 4 bytes had been reported, yet it hears the 25 as well,
    // so a late listener has to be given the progress reached so far.
    expect(second).toEqual([0, 0, 25, 100, 100]);
  });

  test('should never let a cleanup delete a download in flight', async () => {
    let finish: () => void = () => undefined;
    jest.spyOn(memoryFileSystem, 'download').mockImplementation(async (_url, to) => {
      // The partial data is written before the halt, so a temporary file really lies in the
      // directory while the other request cleans up.
      await memoryFileSystem.writeText(to, 'part');
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { uri: to, size: 4 };
    });
    memoryFileSystem.seedFile(`${DIR}_s_v__1.mp4`, 'v1');
    const download = getCachedFile('https://h.test/s/v.mp4', '', 2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cachedNames().some((name) => name.startsWith(TEMPORARY_DOWNLOAD_PREFIX))).toBe(true);
    // Version 1 is already stored, and this request looks for other copies of the same file while
    // version 2 is still being written under its temporary name.
    await getCachedFile('https://h.test/s/v.mp4', '', 1);
    expect(cachedNames().some((name) => name.startsWith(TEMPORARY_DOWNLOAD_PREFIX))).toBe(true);
    finish();
    await download;
    // Once version 2 is complete, the temporary name is gone and version 1 has been removed as
    // obsolete.
    expect(cachedNames()).toEqual(['_s_v__2.mp4']);
  });
});

describe('downloads left by an earlier run', () => {
  test('should be deleted after an hour by the next versioned request, a recent one kept', async () => {
    // The leftover belongs to another file than the one requested below, so this cleanup goes by
    // prefix and age, not by key.
    const old = `${DIR}${TEMPORARY_DOWNLOAD_PREFIX}abc-1-_s_v__1.mp4`;
    const recent = `${DIR}${TEMPORARY_DOWNLOAD_PREFIX}abd-1-_s_w__1.mp4`;
    memoryFileSystem.seedFile(old, 'half');
    memoryFileSystem.seedFile(recent, 'half');
    // Ages are in milliseconds: two hours is past the limit of one hour, one minute is well within
    // it and could still be a running download.
    memoryFileSystem.files.get(old)!.modificationTime = Date.now() - 2 * 60 * 60 * 1000;
    memoryFileSystem.files.get(recent)!.modificationTime = Date.now() - 60 * 1000;
    memoryFileSystem.seedFile(`${DIR}_s_x__1.mp4`, 'x');
    // The requested file is already cached, which shows that the cleanup also runs when nothing
    // has to be downloaded.
    await getCachedFile('https://h.test/s/x.mp4', '', 1);
    expect(cachedNames().sort()).toEqual(['_s_x__1.mp4', `${TEMPORARY_DOWNLOAD_PREFIX}abd-1-_s_w__1.mp4`]);
  });
});

describe('scene media', () => {
  // Each address equals what the mock resolves from the matching file id, so a response registered
  // under the address is found whichever of the two is fetched.
  const request = {
    videoUrl: 'https://cdn.test/s1/video.mp4?sign=1',
    audioUrl: 'https://cdn.test/s1/dialogue.mp3?sign=1',
    videoFileId: 'cloud://env.bucket/s1/video.mp4',
    audioFileId: 'cloud://env.bucket/s1/dialogue.mp3',
    videoCacheVersion: 'v1',
    audioCacheVersion: 'v1',
  };

  // One of three bytes puts the audio at 33, and with the cached video at 100 the pair stands at
  // (100 + 33) / 2, rounded to 67.
  test('should report the pair as the average once only the audio is missing', async () => {
    memoryFileSystem.seedFile(`${DIR}_s1_video__v1.mp4`, 'video');
    jest.spyOn(memoryFileSystem, 'download').mockImplementation(async (_url, to, options) => {
      options?.onProgress?.({ bytesWritten: 1, totalBytes: 3 });
      options?.onProgress?.({ bytesWritten: 3, totalBytes: 3 });
      await memoryFileSystem.writeText(to, 'abc');
      return { uri: to, size: 3 };
    });
    const progress: MediaCacheProgress[] = [];
    const paths = await getCachedMedia(
      request.videoUrl,
      request.audioUrl,
      request.videoFileId,
      request.audioFileId,
      'v1',
      'v1',
      (p) => progress.push(p),
    );
    expect(paths).toEqual({ videoUri: `${DIR}_s1_video__v1.mp4`, audioUri: `${DIR}_s1_dialogue__v1.mp3` });
    expect(progress).toEqual([
      { phase: 'checking', percent: 0 },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 67 },
      { phase: 'downloading', percent: 100 },
      { phase: 'done', percent: 100 },
    ]);
  });

  // The pair is cached at v1 and the stem is missing at its own version 2, so the stem alone is
  // downloaded and its version does not touch the names of the other two.
  test('should weigh the pair two thirds beside the background stem and end at done', async () => {
    memoryFileSystem.seedFile(`${DIR}_s1_video__v1.mp4`, 'video');
    memoryFileSystem.seedFile(`${DIR}_s1_dialogue__v1.mp3`, 'dialogue');
    memoryFileSystem.responses.set('https://cdn.test/s1/bg.mp3?sign=1', { body: 'bg' });
    const progress: MediaCacheProgress[] = [];
    const paths = await getCachedSceneMedia({
      ...request,
      backgroundAudioUrl: 'https://cdn.test/s1/bg.mp3?sign=1',
      backgroundAudioFileId: 'cloud://env.bucket/s1/bg.mp3',
      backgroundAudioCacheVersion: 2,
      onProgress: (p) => progress.push(p),
    });
    expect(paths.backgroundAudioUri).toBe(`${DIR}_s1_bg__2.mp3`);
    // The stem finishes while the pair is still checking: (0 × 2 + 100) / 3, then the pair is done.
    expect(progress).toEqual([
      { phase: 'checking', percent: 0 },
      { phase: 'checking', percent: 0 },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 33 },
      { phase: 'downloading', percent: 100 },
      { phase: 'done', percent: 100 },
      { phase: 'done', percent: 100 },
    ]);
  });

  test('should equal the pair progress and give no background path without a background address', async () => {
    memoryFileSystem.responses.set(request.videoUrl, { body: 'v' });
    memoryFileSystem.responses.set(request.audioUrl, { body: 'a' });
    const progress: MediaCacheProgress[] = [];
    const paths = await getCachedSceneMedia({ ...request, onProgress: (p) => progress.push(p) });
    // The property has to be absent altogether; a key holding undefined would fail this check.
    expect(paths).not.toHaveProperty('backgroundAudioUri');
    // The 50 is one file at 100 averaged with the other at 0.
    expect(progress).toEqual([
      { phase: 'checking', percent: 0 },
      { phase: 'downloading', percent: 0 },
      { phase: 'downloading', percent: 50 },
      { phase: 'downloading', percent: 100 },
      { phase: 'done', percent: 100 },
      { phase: 'done', percent: 100 },
    ]);
  });

  // The video could be fetched, but a pair with one file missing is of no use, so the audio's
  // error rejects the whole request.
  test('should fail the request with the first failing file', async () => {
    memoryFileSystem.responses.set(request.videoUrl, { body: 'v' });
    memoryFileSystem.responses.set(request.audioUrl, { status: 500, body: '' });
    await expect(getCachedSceneMedia(request)).rejects.toThrow('下载失败');
  });

  test('should delete the two cached files on invalidation and tolerate missing ones', async () => {
    // The dialogue file is deliberately not stored, so its deletion meets a missing file and must
    // not reject.
    memoryFileSystem.seedFile(`${DIR}_s1_video__v1.mp4`, 'video');
    await invalidateMediaCache(request.videoFileId, request.audioFileId, 'v1', 'v1');
    expect(cachedNames()).toEqual([]);
  });
});
