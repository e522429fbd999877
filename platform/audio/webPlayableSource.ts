import { fileSystem } from '../file_system';

/*
 * In the browser a cached "file://" address lives in the private file system, which a media element cannot
 * load: it plays through the file's object URL. Players of one file share that URL, so it is freed only
 * when the last of them lets it go.
 */

const holders = new Map<string, number>();

export interface PlayableSource {
  readonly url: string;
  release(): void;
}

export async function openPlayableSource(uri: string): Promise<PlayableSource> {
  const url = await fileSystem.getPlayableUri(uri);
  if (url === uri) return { url, release: () => undefined };
  holders.set(url, (holders.get(url) ?? 0) + 1);
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      const left = (holders.get(url) ?? 1) - 1;
      if (left > 0) {
        holders.set(url, left);
        return;
      }
      holders.delete(url);
      fileSystem.releasePlayableUri(url);
    },
  };
}
