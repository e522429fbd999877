/*
 * Checks how players of one cached file share its object URL, using an in-memory file system that
 * lists the URLs it was told to free.
 */
import { memoryFileSystem, resetMemoryFileSystem } from '../testing/memoryFileSystem';
import { openPlayableSource } from './webPlayableSource';

beforeEach(() => resetMemoryFileSystem());
afterEach(() => jest.restoreAllMocks());

describe('playable sources of cached files', () => {
  test('should free a shared object URL only when its last player lets it go', async () => {
    jest.spyOn(memoryFileSystem, 'getPlayableUri').mockResolvedValue('blob:http://x/1');
    const first = await openPlayableSource('file:///opfs/document/media-cache/a.m4a');
    const second = await openPlayableSource('file:///opfs/document/media-cache/a.m4a');
    first.release();
    // Releasing the same source twice counts once: two holders become one and stay one, so the URL
    // is freed only by second.release().
    first.release();
    expect(memoryFileSystem.releasedPlayableUris).toEqual([]);
    second.release();
    expect(memoryFileSystem.releasedPlayableUris).toEqual(['blob:http://x/1']);
  });

  test('should leave a web address alone', async () => {
    const source = await openPlayableSource('https://cdn.test/a.m4a');
    expect(source.url).toBe('https://cdn.test/a.m4a');
    source.release();
    expect(memoryFileSystem.releasedPlayableUris).toEqual([]);
  });
});
