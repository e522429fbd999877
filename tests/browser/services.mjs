// The services a browser test needs: a local cloud in a child process and a static server for the export.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

/**
 * Listens on 127.0.0.1, on a port the system picks unless one is given, and resolves with the bound port:
 * a port is never looked up first and bound later, when another process may have taken it.
 */
export function listenLocally(server, port = 0) {
  return new Promise((resolve, reject) => {
    const failed = (error) => reject(error);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      resolve(server.address().port);
    });
  });
}

// Every cloud process of this process, so that a worker that ends (or gives up on a hung case) stops them all.
const runningClouds = new Set();
const cloudChildren = new Set();
// A process that ends in any other way takes its clouds with it (tsx passes SIGTERM on to the server).
process.on('exit', () => {
  for (const child of cloudChildren) child.kill('SIGTERM');
});

/** Stops every local cloud this process started and has not stopped yet. */
export async function stopAllClouds() {
  await Promise.all([...runningClouds].map((cloud) => cloud.stop()));
}

const CLOUD_START_MS = 60000;
const LISTENING = /listening on (http:\/\/127\.0\.0\.1:(\d+))/;

/** Whether the address answers as a local cloud does: `{ ok: true, env }` from its /health. */
async function answersAsLocalCloud(url) {
  try {
    const response = await fetch(`${url}/health`, { signal: AbortSignal.timeout(5000) });
    const body = await response.json();
    return response.ok && body?.ok === true && typeof body.env === 'string';
  } catch {
    return false;
  }
}

/**
 * A local cloud in a child process over a fixed data folder, so that it can be stopped and started again.
 * Without a port, the first start lets the system pick one (the cloud says which as it starts listening)
 * and later starts take the same one again, so that pages keep their cloud's address.
 */
// Browser tests serve their pages on free ports of this machine; only those pages may call the cloud.
export function createCloudProcess({ port = 0, dataDir, log, allowedOrigins = ['http://127.0.0.1:*'] }) {
  let child = null;
  let boundPort = port;
  const cloud = {
    get url() {
      if (!boundPort) throw new Error('the local cloud has no port before its first start');
      return `http://127.0.0.1:${boundPort}`;
    },
    get port() {
      return boundPort;
    },
    async start() {
      if (child) return;
      const deadline = Date.now() + CLOUD_START_MS;
      // A port of our own that another process took while this cloud was stopped is asked for again until
      // the deadline; a first start on a port the system picks never meets that.
      for (;;) {
        const outcome = await startOnce();
        if (outcome === 'listening') return;
        if (outcome !== 'port in use' || Date.now() > deadline)
          throw new Error(`the local cloud on port ${boundPort || '(any)'} did not start: ${outcome}`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
    async stop() {
      if (!child) return;
      const stopping = child;
      child = null;
      await new Promise((resolve) => {
        if (stopping.exitCode !== null || stopping.signalCode !== null) resolve();
        else {
          stopping.once('exit', resolve);
          stopping.kill('SIGTERM');
        }
      });
      runningClouds.delete(cloud);
    },
  };

  /** One launch: 'listening' once this child said so and answers as a local cloud, else why not. */
  function startOnce() {
    const started = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'localcloud/main.ts'], {
      env: {
        ...process.env,
        LOCALCLOUD_PORT: String(boundPort),
        LOCALCLOUD_DATA_DIR: dataDir,
        LOCALCLOUD_TEST_HOOKS: '1',
        LOCALCLOUD_ALLOWED_ORIGINS: allowedOrigins.join(','),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    runningClouds.add(cloud);
    cloudChildren.add(started);
    started.on('exit', () => {
      cloudChildren.delete(started);
      if (child === started) child = null;
    });
    return new Promise((resolve) => {
      let output = '';
      let settled = false;
      let checking = false;
      const settle = (outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome !== 'listening') {
          started.kill('SIGTERM');
          if (child === started) child = null;
          runningClouds.delete(cloud);
        }
        resolve(outcome);
      };
      const timer = setTimeout(
        () => settle(`no "listening on" within ${CLOUD_START_MS} ms; it printed:\n${output.slice(-2000)}`),
        CLOUD_START_MS,
      );
      const read = (chunk) => {
        const text = String(chunk);
        log(text);
        output += text;
        const announced = LISTENING.exec(output);
        if (!announced || settled || checking) return;
        checking = true;
        boundPort = Number(announced[2]);
        // Our own child says it listens there: its health answer is then this cloud's, not another's.
        void answersAsLocalCloud(announced[1]).then((healthy) =>
          settle(healthy ? 'listening' : `${announced[1]}/health did not answer as a local cloud`),
        );
      };
      started.stdout.on('data', read);
      started.stderr.on('data', read);
      started.on('exit', (code, signal) =>
        settle(
          output.includes('EADDRINUSE')
            ? 'port in use'
            : `it ended (${signal ?? `exit code ${code}`}) before listening:\n${output.slice(-2000)}`,
        ),
      );
    });
  }
  return cloud;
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
 * Serves the single-page web export on 127.0.0.1 (on a port the system picks unless `port` is given; read it
 * from `server.address().port`); unknown paths get index.html so that deep links route.
 * `rewrite(text)`, when given, changes the text files as they are served (kept in memory once rewritten).
 */
export function serveStatic(root, { port = 0, rewrite } = {}) {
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
  return listenLocally(server, port).then(() => server);
}
