// The dialogue timeline in Chromium (react-native-web): its first render for a scene of 300 lines, and an
// active-line change, until drawn and until the new line is scrolled to the top.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { findChromium } from '../tests/browser/chromium.mjs';
import { buildWebModulePage, serveWebModulePage } from '../tests/browser/webModulePage.mjs';
import type { BenchRow } from './run';

const LINES = 300;
const CHANGES = 20;

/**
 * The object that the bench page puts on its global scope. The methods run inside Chromium, and
 * their figures come back to Node through page.evaluate.
 */
interface TimelineBench {
  mount(count: number): Promise<number>;
  changeActive(index: number): Promise<{ drawn: number; scrolled: number }>;
}

export async function benchDialogueTimeline(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  // Without a Chromium to run, the bench yields no rows instead of failing.
  if (!executablePath) return [];
  const dir = await buildWebModulePage('bench/timelineBenchPage.tsx');
  const server = (await serveWebModulePage(dir)) as Server;
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'timelineBench' in globalThis);
    // page.evaluate serialises its function, which therefore can't close over Node variables; the
    // name and numbers must travel as arguments.
    const bench = 'timelineBench' as const;
    const render = await page.evaluate(
      ([name, count]) => (globalThis as unknown as Record<string, TimelineBench>)[name].mount(count),
      [bench, LINES] as const,
    );
    let drawn = 0;
    let scrolled = 0;
    // Counting from 1 makes the targets 7, 14 and so on up to 140, so each change moves to a new
    // line further down. The sums are divided by CHANGES for the mean.
    for (let change = 1; change <= CHANGES; change += 1) {
      const result = await page.evaluate(
        ([name, index]) => (globalThis as unknown as Record<string, TimelineBench>)[name].changeActive(index),
        [bench, change * 7] as const,
      );
      drawn += result.drawn;
      scrolled += result.scrolled;
    }
    return [
      { name: `first render, ${LINES} lines`, value: render, unit: 'ms' },
      { name: 'active-line change, drawn', value: drawn / CHANGES, unit: 'ms' },
      { name: 'active-line change, scrolled to the top', value: scrolled / CHANGES, unit: 'ms' },
    ];
  } finally {
    // The browser goes first, so that its connections don't keep the server open, and the served
    // directory is deleted last.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default benchDialogueTimeline;
