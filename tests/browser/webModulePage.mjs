// Builds a test page around one entry module with the app's web resolution (".web" files first, "@/" paths).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { listenLocally } from './services.mjs';

const root = resolve(import.meta.dirname, '../..');

/**
 * Bundles `entry` (relative to the repository) into a fresh folder with an index.html that loads it.
 * `options.alias` adds module aliases (a stand-in for a module the page cannot run); `options.production`
 * builds it as a release would be (React's production build, minified).
 */
export async function buildWebModulePage(entry, options = {}) {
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
    alias: { 'react-native': 'react-native-web', ...options.alias },
    // Icon and router packages ship JSX in ".js" files, their glyphs as fonts and their pictures as PNGs.
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    logLevel: 'warning',
    ...(options.production ? { define: { 'process.env.NODE_ENV': '"production"' }, minify: true } : {}),
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/entry.js"></script></body></html>',
  );
  return dir;
}

/**
 * Serves the built page on 127.0.0.1, on a port the system picks (`server.address().port`);
 * `route(url, response)` may answer other paths first.
 */
export function serveWebModulePage(dir, route = () => false) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (route(url, response)) return;
    const file = url.pathname === '/entry.js' ? 'entry.js' : 'index.html';
    response.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    response.end(readFileSync(join(dir, file)));
  });
  return listenLocally(server).then(() => server);
}

/**
 * Bundles `entry` with Metro as the web export does (the app's resolver, transforms and asset handling, so
 * packaged media and a library's inline worker run as they do in the app) into a fresh folder.
 */
export function buildMetroModulePage(entry) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrishow-metro-module-'));
  const built = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      entry,
      '--bundle-output',
      join(dir, 'entry.js'),
      '--assets-dest',
      join(dir, 'assets'),
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1', NODE_ENV: 'production' },
    },
  );
  if (built.status !== 0)
    throw new Error(`Metro bundle of ${entry} failed:\n${built.stdout}\n${built.stderr}`);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/entry.js"></script></body></html>',
  );
  return dir;
}
