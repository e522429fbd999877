/*
 * Runs parseOpfsUri on addresses it must split into decoded segments and on addresses it must
 * refuse.
 */
import { parseOpfsUri } from './opfsPaths';

describe('parseOpfsUri', () => {
  test('should give the segments inside the private root, decoded', () => {
    expect(parseOpfsUri('file:///opfs/document/nivo-voice-cache/a%20b.mp3')).toEqual([
      'document',
      'nivo-voice-cache',
      'a b.mp3',
    ]);
    expect(parseOpfsUri('file:///opfs/cache/speech-transient/')).toEqual(['cache', 'speech-transient']);
  });

  // The encoded dots and slash pass the split on "/" untouched; they are refused because segments
  // are checked after decoding.
  test.each([
    'file:///data/user/0/app/files/x.mp3',
    'blob:http://127.0.0.1/123',
    'file:///opfs/document/../cache/x',
    'file:///opfs/document/%2e%2e/x',
    'file:///opfs/document/a%2Fb',
  ])('should refuse %s', (uri) => {
    expect(() => parseOpfsUri(uri)).toThrow();
  });
});
