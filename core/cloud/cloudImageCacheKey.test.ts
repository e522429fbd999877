/*
 * Table-driven checks of how an image's cache key is chosen and when a version is appended. Each
 * row feeds one input to the builder and compares the whole string, so both the precedence of the
 * sources and the separator are pinned. A separate case compares two keys with each other, because
 * there the point is sameness rather than a particular text.
 */
import { buildCloudImageCacheKey } from './cloudImageCacheKey';

describe('buildCloudImageCacheKey', () => {
  test.each([
    [
      'an ordinary address with a query and a version',
      {
        uri: 'https://cdn.test/a.png?sign=1&t=2',
        resolvedUri: 'https://cdn.test/a.png?sign=1&t=2',
        cacheVersion: 'v3',
      },
      'https://cdn.test/a.png:v3',
    ],
    [
      'a file id without cacheId and version',
      { uri: 'cloud://env/a.png', resolvedUri: 'https://cdn.test/a.png?sign=9' },
      'cloud://env/a.png',
    ],
    [
      'a file id with a numeric version',
      { uri: 'cloud://env/a.png', resolvedUri: 'https://cdn.test/a.png?sign=9', cacheVersion: 1700000000000 },
      'cloud://env/a.png:1700000000000',
    ],
    [
      'a cacheId, which wins over the file id',
      {
        uri: 'cloud://env/a.png',
        resolvedUri: 'https://cdn.test/a.png',
        cacheId: 'scene-1-cover',
        cacheVersion: '2',
      },
      'scene-1-cover:2',
    ],
    [
      'an empty version, which is left out',
      { uri: 'cloud://env/a.png', resolvedUri: 'x', cacheId: '', cacheVersion: '' },
      'cloud://env/a.png',
    ],
  ])('should build the key for %s', (_label, input, expected) => {
    expect(buildCloudImageCacheKey(input)).toBe(expected);
  });

  // Both calls share the file id and differ only in the signature, sign=1 against sign=2. A key
  // built from the resolved address with its query would miss the cache after each renewal.
  test('is stable while the temporary URL of a file id changes', () => {
    const first = buildCloudImageCacheKey({
      uri: 'cloud://env/a.png',
      resolvedUri: 'https://cdn.test/a.png?sign=1',
    });
    const later = buildCloudImageCacheKey({
      uri: 'cloud://env/a.png',
      resolvedUri: 'https://cdn.test/a.png?sign=2',
    });
    expect(later).toBe(first);
  });
});
