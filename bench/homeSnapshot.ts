// The home's progress view in Chromium (react-native-web): one snapshot rebuild (learning items, statistics,
// achievements, prompt) over hundreds of works, practices, stored sessions and scenes; the home tab's
// re-render after a works-store change; and the commits a shadowing take causes (none expected). The page is
// bundled without minifying, so React runs its development build: render figures are upper bounds.
import { join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium.mjs';
import { buildWebModulePage, serveWebModulePage } from '../tests/browser/webModulePage.mjs';
import type { BenchRow } from './run';

/**
 * Passed to both the rebuild and the mount, so the two figures describe histories of the same
 * shape.
 */
const SIZE = 400;
const REBUILDS = 50;
const CHANGES = 20;
const root = resolve(__dirname, '..');

/**
 * Written by hand to match the object the page assigns to `homeBench`. The page is reached through
 * a cast, so the compiler does not notice when the two drift apart; change them together.
 */
interface HomeBench {
  rebuild(size: number, iterations: number): number;
  mountHome(size: number): Promise<number>;
  worksChange(round: number): Promise<{ drawn: number; committed: number; count: number }>;
  shadowingTake(round: number): Promise<number>;
}

type Bench = Record<'homeBench', HomeBench>;

/**
 * Gives no rows when no Chromium is found. Otherwise the order matters: the rebuild is timed
 * before the home is mounted, so no mounted component competes with it, and the change rounds need
 * the mounted home.
 */
export async function benchHomeSnapshot(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  // Replaces the router for the whole bundle, because the page has no navigator around the home.
  const dir = await buildWebModulePage('bench/homeBenchPage.tsx', {
    alias: { 'expo-router': join(root, 'tests/browser/pages/routerStandIn.ts') },
  });
  const server = (await serveWebModulePage(dir)) as Server;
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The load event alone does not prove that the bundle has run to its end, where the global is
    // assigned.
    await page.waitForFunction(() => 'homeBench' in globalThis);
    // The function is sent to the browser as source text and cannot see this module's constants,
    // so the sizes travel as arguments.
    const rebuildMs = await page.evaluate(
      ([size, runs]) => (globalThis as unknown as Bench).homeBench.rebuild(size, runs),
      [SIZE, REBUILDS] as const,
    );
    const mountMs = await page.evaluate(
      (size) => (globalThis as unknown as Bench).homeBench.mountHome(size),
      SIZE,
    );
    let drawn = 0;
    let committed = 0;
    let takeCommits = 0;
    let count = 0;
    // Each round makes one works change and then one take on the same home. Both wait for it to
    // settle before counting, so the commits of one are not charged to the other.
    for (let round = 0; round < CHANGES; round += 1) {
      const change = await page.evaluate(
        (value) => (globalThis as unknown as Bench).homeBench.worksChange(value),
        round,
      );
      drawn += change.drawn;
      committed += change.committed;
      count += change.count;
      takeCommits += await page.evaluate(
        (value) => (globalThis as unknown as Bench).homeBench.shadowingTake(value),
        round,
      );
    }
    // The sums are divided by the number of rounds: 40 commits over 20 rounds would read as 2. The
    // first render is a single sample, not a mean.
    return [
      {
        name: `snapshot rebuild, ${SIZE} each of works, practices, sessions, scenes (${REBUILDS} runs)`,
        value: rebuildMs,
        unit: 'ms',
      },
      { name: `home first render over that history`, value: mountMs, unit: 'ms' },
      { name: 'home after a works-store change, drawn', value: drawn / CHANGES, unit: 'ms' },
      {
        name: 'home after a works-store change, React time until settled',
        value: committed / CHANGES,
        unit: 'ms',
      },
      {
        name: 'home after a works-store change, commits until settled',
        value: count / CHANGES,
        unit: 'commits',
      },
      { name: 'home commits caused by a shadowing take', value: takeCommits / CHANGES, unit: 'commits' },
    ];
  } finally {
    // The browser goes first, which ends its connections to the page server; the server can then
    // finish closing, and the built files are removed last.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default benchHomeSnapshot;
