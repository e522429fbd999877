import { createReadStream, statSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { extname, join, resolve, sep } from 'node:path';

import { notFound } from './httpError';
import type { Router } from './router';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves files below `root` at `prefix`; paths that climb out of the folder are not found. */
export function addStaticRoutes(router: Router, prefix: string, root: string): void {
  const base = resolve(root);
  // The handler resolves only once the file is sent: the dispatcher answers for a handler that has returned.
  router.add('GET', `${prefix}/*`, async ({ res, params, req }) => {
    const target = resolve(join(base, params.rest ?? ''));
    if (!target.startsWith(base + sep)) throw notFound('No such file');
    let size: number;
    try {
      const stats = statSync(target);
      if (!stats.isFile()) throw new Error('not a file');
      size = stats.size;
    } catch {
      throw notFound('No such file');
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', contentTypeOf(target));
    res.setHeader('Content-Length', size);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    try {
      await pipeline(createReadStream(target), res);
    } catch {
      // The file went away or the client left midway: the length is already promised, so end the connection.
      res.destroy();
    }
  });
}
