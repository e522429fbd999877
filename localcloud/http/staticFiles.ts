import { createReadStream, statSync } from 'node:fs';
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
  router.add('GET', `${prefix}/*`, ({ res, params, req }) => {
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
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}
