// The web start-up on a slow link, beside a blank app of the same SDK: bytes on the wire before the consent
// dialog shows (JS, fonts, everything) and the time until it shows at 1.6 Mbit/s with 150 ms latency
// (Chromium's network emulation), against the blank app's first text. The blank app is Expo's SDK 56 default
// template from the npm registry, reset, with single-page web output, built once into a cache folder under
// the system's temp folder. Loads alternate between the two apps, each in a fresh profile.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createLocalCloud } from '../localcloud/server';
import type { BenchRow } from './run';
import { loadOverLink, type LinkLoad } from './slowLinkLoad';

const root = join(__dirname, '..');
const RUNS = Number.parseInt(process.env.BENCH_STARTUP_RUNS ?? '', 10) || 5;
const LINK = { latencyMs: 150, bitsPerSecond: 1.6e6 };
const BLANK_TEMPLATE = 'expo-template-default@^56';
const BLANK_CACHE = join(tmpdir(), 'tavrishow-bench-blank-sdk56');
const BLANK_TEXT = 'Edit src/app/index.tsx to edit this screen.';
/** The splash's intro and fade, which the consent dialog waits for by design. */
const SPLASH_MS = 1450 + 200;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);

function run(
  command: string,
  args: string[],
  cwd: string,
  options: { input?: string; env?: Record<string, string> } = {},
): void {
  const done = spawnSync(command, args, {
    cwd,
    input: options.input,
    stdio: [options.input === undefined ? 'ignore' : 'pipe', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', NODE_ENV: 'production', ...options.env },
  });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The blank app's web export, built on first use and kept for later runs. */
function blankAppExport(): string {
  const output = join(BLANK_CACHE, 'web');
  if (existsSync(join(output, 'index.html'))) return output;
  rmSync(BLANK_CACHE, { recursive: true, force: true });
  mkdirSync(BLANK_CACHE, { recursive: true });
  const packed = spawnSync('npm', ['pack', BLANK_TEMPLATE, '--silent'], {
    cwd: BLANK_CACHE,
    encoding: 'utf8',
  });
  const tarball = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !tarball) throw new Error(`npm pack ${BLANK_TEMPLATE} failed`);
  run('tar', ['xzf', tarball], BLANK_CACHE);
  const app = join(BLANK_CACHE, 'package');
  run('npm', ['install', '--no-audit', '--no-fund'], app);
  // The template's own reset, answering "no" to keeping the example.
  run('node', ['scripts/reset-project.js'], app, { input: 'n\n' });
  const config = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')) as {
    expo: { web?: Record<string, unknown> };
  };
  config.expo.web = { ...config.expo.web, output: 'single' };
  writeFileSync(join(app, 'app.json'), JSON.stringify(config, null, 2));
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], app);
  return output;
}

/** Serves an export as a web host would: gzip for text, the page for unknown paths. */
async function serveExport(dir: string): Promise<{ server: Server; url: string }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const compress = COMPRESSED.has(extname(file));
    if (!cache.has(file)) cache.set(file, compress ? gzipSync(readFileSync(file)) : readFileSync(file));
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(compress ? { 'content-encoding': 'gzip' } : {}),
      'cache-control': 'no-store',
    });
    response.end(cache.get(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchStartupLink(): Promise<BenchRow[]> {
  const { findChromium } = (await import('../tests/browser/chromium.mjs')) as {
    findChromium(): string | null;
  };
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const blankDir = blankAppExport();
  const cloud = await createLocalCloud({ quiet: true, allowedOrigins: ['http://127.0.0.1:*'] });
  const appDir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-startup-'));
  const servers: Server[] = [];
  try {
    // The cloud's address is inlined at build time.
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDir], root, {
      env: { EXPO_PUBLIC_CLOUD_BASE_URL: cloud.url },
    });
    const app = await serveExport(appDir);
    const blank = await serveExport(blankDir);
    servers.push(app.server, blank.server);
    const apps: LinkLoad[] = [];
    const blanks: LinkLoad[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      blanks.push(
        await loadOverLink(
          chromiumPath,
          blank.url,
          LINK,
          (page) => page.getByText(BLANK_TEXT).waitFor({ timeout: 120000 }),
          undefined,
          { text: BLANK_TEXT },
        ),
      );
      apps.push(
        await loadOverLink(
          chromiumPath,
          app.url,
          LINK,
          (page) => page.getByTestId('consent-age-adult').waitFor({ timeout: 120000 }),
          undefined,
          { testId: 'consent-age-adult' },
        ),
      );
    }
    const of = (loads: LinkLoad[], key: keyof LinkLoad) => median(loads.map((load) => load[key] ?? NaN));
    const blankShown = of(blanks, 'shownMs');
    return [
      {
        name: 'blank app: JS on the wire before its first text',
        value: of(blanks, 'jsBytes'),
        unit: 'bytes',
      },
      { name: 'blank app: everything on the wire', value: of(blanks, 'totalBytes'), unit: 'bytes' },
      { name: 'app: JS on the wire before consent', value: of(apps, 'jsBytes'), unit: 'bytes' },
      { name: 'app: fonts on the wire before consent', value: of(apps, 'fontBytes'), unit: 'bytes' },
      { name: 'app: everything on the wire before consent', value: of(apps, 'totalBytes'), unit: 'bytes' },
      {
        name: 'app / blank, bytes before consent',
        value: of(apps, 'totalBytes') / of(blanks, 'totalBytes'),
        unit: 'x',
      },
      { name: 'blank app: first text at 1.6 Mbit/s, 150 ms (median)', value: blankShown, unit: 'ms' },
      { name: 'app: consent shown at 1.6 Mbit/s, 150 ms (median)', value: of(apps, 'shownMs'), unit: 'ms' },
      {
        name: 'app: consent shown minus (blank first text + splash 1650 ms)',
        value: of(apps, 'shownMs') - (blankShown + SPLASH_MS),
        unit: 'ms',
      },
      // The same on the page's own clock (Playwright's checks come 500 ms apart after the first second).
      { name: 'blank app: first text drawn, page clock (median)', value: of(blanks, 'drawnMs'), unit: 'ms' },
      { name: 'app: consent drawn, page clock (median)', value: of(apps, 'drawnMs'), unit: 'ms' },
      {
        name: 'app: consent drawn minus (blank first text drawn + splash 1650 ms), page clock',
        value: of(apps, 'drawnMs') - (of(blanks, 'drawnMs') + SPLASH_MS),
        unit: 'ms',
      },
      {
        name: 'app: fonts still arriving when consent shows (max)',
        value: Math.max(...apps.map((load) => load.fontsPending)),
        unit: 'requests',
      },
    ];
  } finally {
    for (const server of servers) server.close();
    await cloud.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
