// What the Chromium benchmarks share: the bench page bundled once by Metro (as the web export is), an
// in-process local cloud with the demo seed, and headless Chromium. Not a benchmark itself (no default).
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { createLocalCloud, type LocalCloud } from '../localcloud/server';

const root = join(__dirname, '..');
const SEED_DIR = join(root, 'localcloud', 'seed');

async function load<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(join(root, path)).href)) as T;
}

export interface BrowserBenchSession {
  cloud: LocalCloud;
  /** A page of the bench in a fresh browser profile (empty private file system and storage). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

let built: string | null = null;

/** The bundled page's folder, built on first use and removed when the process ends. */
async function bundledPage(): Promise<string> {
  if (built) return built;
  const { buildMetroModulePage } = await load<{ buildMetroModulePage: (entry: string) => string }>(
    'tests/browser/webModulePage.mjs',
  );
  const dir = buildMetroModulePage('bench/pages/webBenchPage.ts');
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  built = dir;
  return dir;
}

/** A session, or null (with a note) when Chromium is missing. */
export async function openBrowserBench(name: string): Promise<BrowserBenchSession | null> {
  const { findChromium } = await load<{ findChromium: () => string | null }>('tests/browser/chromium.mjs');
  const chromiumPath = findChromium();
  if (!chromiumPath || !existsSync(chromiumPath)) {
    console.log(`${name}: skipped, Chromium is missing (set CHROMIUM_PATH)`);
    return null;
  }
  const { serveWebModulePage } = await load<{
    serveWebModulePage: (
      dir: string,
      route: (url: URL, response: ServerResponse) => boolean,
    ) => Promise<Server>;
  }>('tests/browser/webModulePage.mjs');
  const dir = await bundledPage();
  const cloud = await createLocalCloud({
    quiet: true,
    seedDir: SEED_DIR,
    allowedOrigins: ['http://127.0.0.1:*'],
  });
  // The packaged end card is an asset of the bundle.
  const server = await serveWebModulePage(dir, (url, response) => {
    if (!url.pathname.endsWith('.mp4')) return false;
    response.writeHead(200, { 'content-type': 'video/mp4' });
    response.end(readFileSync(join(dir, 'assets', url.pathname)));
    return true;
  });
  const { port } = server.address() as AddressInfo;
  const { chromium } = await import('playwright-core');
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--mute-audio'],
  });
  const contexts: { close: () => Promise<void> }[] = [];
  return {
    cloud,
    async newPage() {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(600000);
      // The reminder prompt after a streak is a browser dialog here: nobody answers it.
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'benchPage' in globalThis);
      await page.evaluate((url) => {
        const scope = globalThis as unknown as { dubbingCompose: { connect: (u: string) => Promise<void> } };
        return scope.dubbingCompose.connect(url);
      }, cloud.url);
      return page;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      server.close();
      await cloud.close();
    },
  };
}
