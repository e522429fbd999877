// The services a browser test needs: a local cloud in a child process and a static server for the export.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms: ${error}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

/** A local cloud on a fixed port and data folder, so that it can be stopped and started again. */
// Browser tests serve their pages on free ports of this machine; only those pages may call the cloud.
export function createCloudProcess({ port, dataDir, log, allowedOrigins = ['http://127.0.0.1:*'] }) {
  let child = null;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async start() {
      if (child) return;
      child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'localcloud/main.ts'], {
        env: {
          ...process.env,
          LOCALCLOUD_PORT: String(port),
          LOCALCLOUD_DATA_DIR: dataDir,
          LOCALCLOUD_TEST_HOOKS: '1',
          LOCALCLOUD_ALLOWED_ORIGINS: allowedOrigins.join(','),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk) => log(String(chunk)));
      child.stderr.on('data', (chunk) => log(String(chunk)));
      const exited = child;
      child.on('exit', () => {
        if (child === exited) child = null;
      });
      await waitForHttp(`${url}/health`, 30000);
    },
    async stop() {
      if (!child) return;
      const stopping = child;
      child = null;
      await new Promise((resolve) => {
        stopping.once('exit', resolve);
        stopping.kill('SIGTERM');
      });
    },
  };
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const TEXT_TYPES = new Set(['.html', '.js', '.json', '.css']);

/**
 * Serves the single-page web export; unknown paths get index.html so that deep links route.
 * `rewrite(text)`, when given, changes the text files as they are served (kept in memory once rewritten).
 */
export function serveStatic(root, port, { rewrite } = {}) {
  const rewritten = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const contentType = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    if (rewrite && TEXT_TYPES.has(extname(file))) {
      try {
        if (!rewritten.has(file)) rewritten.set(file, rewrite(readFileSync(file, 'utf8')));
      } catch {
        response.writeHead(404);
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': contentType });
      response.end(rewritten.get(file));
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => {
      if (!response.headersSent) response.writeHead(404);
      response.end();
    });
    stream.on('open', () => {
      response.writeHead(200, { 'content-type': contentType });
      stream.pipe(response);
    });
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
