// A cache hit costs a directory creation, a file-information read and a directory listing with its
// obsolete-name filter: measured among a few hundred cached files, without any download.
import { createMediaCache } from '../scene_media/mediaCacheCore';
import { MemoryFileSystem } from '../platform/testing/memoryFileSystem';
import type { BenchRow } from './run';
import { measureMs } from './measure';

const FILES = 300;

export default async function benchMediaCacheHit(): Promise<BenchRow[]> {
  const fileSystem = new MemoryFileSystem();
  const directory = `${fileSystem.documentDirectory}media-cache/`;
  for (let index = 0; index < FILES; index += 1) {
    fileSystem.seedFile(`${directory}_scenes_scene-${index}_video__v${index % 7}.mp4`, 'x');
  }
  const cache = createMediaCache({
    fileSystem,
    resolveFileUrl: async () => {
      throw new Error('a cache hit resolves no address');
    },
  });
  const key = 'cloud://env.media/scenes/scene-42/video.mp4';
  const expected = `${directory}_scenes_scene-42_video__v0.mp4`;
  if ((await cache.getCachedFile('https://cdn/x', key, 'v0')) !== expected)
    throw new Error('not a cache hit');
  if (fileSystem.downloads.length !== 0) throw new Error('the hit downloaded');
  const hitMs = await measureMs(() => cache.getCachedFile('https://cdn/x', key, 'v0'), 500);
  return [{ name: `getCachedFile hit among ${FILES} files`, value: hitMs, unit: 'ms/op' }];
}
