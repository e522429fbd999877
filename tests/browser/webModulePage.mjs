// Builds a test page around one entry module with the app's web resolution (".web" files first, "@/" paths).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '../..');

/** Bundles `entry` (relative to the repository) into a fresh folder with an index.html that loads it. */
export async function buildWebModulePage(entry) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrishow-web-module-'));
  await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'esm',
    outfile: join(dir, 'entry.js'),
    platform: 'browser',
    target: 'chrome120',
    tsconfig: join(root, 'tsconfig.json'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js'],
    logLevel: 'warning',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/entry.js"></script></body></html>',
  );
  return dir;
}
