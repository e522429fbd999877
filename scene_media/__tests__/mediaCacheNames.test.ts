/*
 * These tests fix how a key becomes a file name in the cache and which stored names count as
 * obsolete. The path part is taken from the key, split into base name and extension, joined with
 * the version and made fit for a file name. The same naming then decides which entries of a
 * directory listing are other copies of a key. Node's URL parser serves as the yardstick for the
 * path part.
 */
import { URL as NodeUrl } from 'node:url';

import {
  buildCacheIdentity,
  getCacheFileName,
  listObsoleteCacheFileNames,
  splitFileNameAndExtension,
  TEMPORARY_DOWNLOAD_PREFIX,
} from '../mediaCacheNames';
import { getUrlPathPart } from '../urlPathPart';

describe('the path part of a value', () => {
  // The standard's own parser (Node's) is the reference for every value it accepts.
  test.each([
    'cloud://env-1.bucket-2/scenes/s1/video.mp4',
    'https://cdn.example.com/a/b/c.mp3?sign=1&t=2#frag',
    'http://h/x/../y/./z.mp4',
    'https://h\\a\\b.mp4',
    'HTTPS://H/A B/ü.mp4',
    'file:///data/user/0/x.mp4',
    'mailto:someone@x',
    'cloud:/abs/path',
    'https://h',
    'https:///h/x.mp4',
    '  https://h/x  ',
    'https://h/a%2e%2E/b',
    'https://user:pw@h:8080/p/q.mp4',
    'x://h/a/./',
    'https://[::1]/a.mp4',
    'https://h/{a}`b`"c"<d>',
    'cloud://b/ä?x',
  ])('%p follows the WHATWG parser', (value) => {
    expect(getUrlPathPart(value)).toBe(new NodeUrl(value).pathname);
  });

  test.each(['scenes/s1/video.mp4', '/scenes/s1/video.mp4', 'http://exa mple.com/a', ''])(
    '%p is not an absolute URL and stays whole',
    (value) => {
      // The parser's refusal is checked first, which proves that the row belongs in this table and
      // not in the one above.
      expect(() => new NodeUrl(value)).toThrow();
      expect(getUrlPathPart(value)).toBe(value);
    },
  );
});

describe('cache names', () => {
  // An extension is a run after the last dot of the last segment and may not hold a hyphen, so
  // .mp-4 stays in the base name, as does a dot in a directory name.
  test.each([
    ['/scenes/s1/video.mp4', '/scenes/s1/video', '.mp4'],
    ['/scenes/s1/video.mp-4', '/scenes/s1/video.mp-4', ''],
    ['/scenes/s1/video', '/scenes/s1/video', ''],
    ['/a.b/c', '/a.b/c', ''],
  ])('%p splits into %p and %p', (path, baseName, extension) => {
    expect(splitFileNameAndExtension(path)).toEqual({ baseName, extension });
  });

  // Versions 0 and '' count as no version. Scheme, host and query drop out, so a new signature or
  // another host still finds the stored file. The space in "a b" is first encoded as %20, and the
  // percent sign then becomes an underscore.
  test.each<[string, string | number | undefined, string]>([
    ['cloud://env.bucket/scenes/s1/video.mp4', undefined, '_scenes_s1_video.mp4'],
    ['cloud://env.bucket/scenes/s1/video.mp4', 3, '_scenes_s1_video__3.mp4'],
    ['cloud://env.bucket/scenes/s1/video.mp4', 0, '_scenes_s1_video.mp4'],
    ['cloud://env.bucket/scenes/s1/video.mp4', '', '_scenes_s1_video.mp4'],
    ['https://a.test/scenes/s1/video.mp4?sign=x', 'v2', '_scenes_s1_video__v2.mp4'],
    ['https://b.test/scenes/s1/video.mp4?sign=y', 'v2', '_scenes_s1_video__v2.mp4'],
    ['https://a.test/scenes/s1/stem-bg', 5, '_scenes_s1_stem-bg__5'],
    ['https://a.test/scenes/s1/a b.mp3', undefined, '_scenes_s1_a_20b.mp3'],
  ])('key %p at version %p is stored as %p', (key, version, name) => {
    expect(getCacheFileName(key, version)).toBe(name);
  });

  // With a version the identity is the path alone; without one it is the whole key as given.
  test('should keep scheme and host out of a versioned identity', () => {
    expect(buildCacheIdentity('https://a.test/x/y.mp3', 2)).toBe('/x/y__2.mp3');
    expect(buildCacheIdentity('https://a.test/x/y.mp3', undefined)).toBe('https://a.test/x/y.mp3');
  });
});

describe('obsolete copies', () => {
  const key = 'cloud://env.bucket/scenes/s1/video.mp4';
  const listing = [
    '_scenes_s1_video__3.mp4',
    'other.mp3',
    '_scenes_s1_video.mp4',
    '_scenes_s1_video__4.mp4',
    '_scenes_s1_video__5.mp4',
    '_scenes_s1_video__2.webm',
    `${TEMPORARY_DOWNLOAD_PREFIX}abc-1-_scenes_s1_video__4.mp4`,
  ];

  // Version 5 goes although it is higher than 4: the rule is "other than the current one", not
  // "older". The .webm copy stays because its extension differs from that of the key.
  test('should pick the other versions and the unversioned copy, never the current file or a download in flight', () => {
    expect(listObsoleteCacheFileNames(key, 4, listing)).toEqual([
      '_scenes_s1_video__3.mp4',
      '_scenes_s1_video.mp4',
      '_scenes_s1_video__5.mp4',
    ]);
  });

  test('should find nothing obsolete without a version', () => {
    expect(listObsoleteCacheFileNames(key, undefined, listing)).toEqual([]);
  });

  // Without an extension there is nothing to compare at the end of a name, so _s_stem-bg__1.mp3
  // matches too. _s_stem-bgx stays because the double underscore does not follow the base name.
  test('should treat every name with the versioned beginning as obsolete when the key has no extension', () => {
    expect(
      listObsoleteCacheFileNames('https://a.test/s/stem-bg', 2, [
        '_s_stem-bg__1',
        '_s_stem-bg__1.mp3',
        '_s_stem-bg__2',
        '_s_stem-bgx',
      ]),
    ).toEqual(['_s_stem-bg__1', '_s_stem-bg__1.mp3']);
  });
});
