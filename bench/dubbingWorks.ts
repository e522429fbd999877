// The dubbing step and the works gallery in Chromium (react-native-web): opening the step with a reusable
// stored work until its ready view, preparing the share/save copy of a 4 MiB work under its display name
// in the origin's private file system, and the gallery's first render with a few hundred works (until its
// first cards show; the list draws the rest as they scroll into view). A production build, as a release is.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium.mjs';
import { buildWebModulePage, serveWebModulePage } from '../tests/browser/webModulePage.mjs';
import type { BenchRow } from './run';

const RUNS = 5;
const GALLERY_WORKS = 300;
const root = resolve(__dirname, '..');

interface DubbingWorksBench {
  openReusedWork(run: number): Promise<number>;
  prepareCopy(run: number): Promise<number>;
  renderGallery(works: number): Promise<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchDubbingWorks(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const dir = await buildWebModulePage('bench/dubbingWorksBenchPage.tsx', {
    alias: {
      'expo-router': join(root, 'tests/browser/pages/routerStandIn.ts'),
      '@/assets/endcard-ai-disclosure.mp4': join(root, 'bench/packagedAssetStub.ts'),
    },
    production: true,
  });
  const server = (await serveWebModulePage(dir)) as Server;
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'dubbingWorksBench' in globalThis);
    const call = <Name extends keyof DubbingWorksBench>(name: Name, argument: number) =>
      page.evaluate(
        ([method, value]) =>
          (globalThis as unknown as { dubbingWorksBench: DubbingWorksBench }).dubbingWorksBench[method](
            value,
          ),
        [name, argument] as const,
      );
    const opened: number[] = [];
    const copied: number[] = [];
    const galleries: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      opened.push(await call('openReusedWork', run));
      copied.push(await call('prepareCopy', run));
      galleries.push(await call('renderGallery', GALLERY_WORKS));
    }
    return [
      { name: 'open the step with a reusable work, until ready (median)', value: median(opened), unit: 'ms' },
      { name: 'share/save copy of a 4 MiB work (median)', value: median(copied), unit: 'ms' },
      { name: `gallery first render, ${GALLERY_WORKS} works (median)`, value: median(galleries), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default benchDubbingWorks;
