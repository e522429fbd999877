// Restart latency and dialogue offset of the scene video view, measured in Chromium on the web module page
// against a local cloud. Skipped with a note when Chromium is missing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

import type { BenchRow } from './run';

/**
 * What the page reports about its two media elements, the picture's and the dialogue's.
 */
interface PageState {
  /** Seconds the picture's media element is ahead of the dialogue's (negative: behind). */
  elementOffset: number | null;
  videoTime: number;
  audioTime: number;
  videoPlaying: boolean;
  audioPlaying: boolean;
}
/**
 * The page's answer to a restart: how it ended, how long it took, and the state at that moment.
 */
interface RestartAnswer extends PageState {
  status: string;
  millis: number;
}

const ROUNDS = 8;
const root = join(__dirname, '..');

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values (10, 20, 30, 40 gives 30), and an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Imports a module by its path from the project's root. The path is made a file URL because
 * `import()` does not take absolute paths on every platform. `T` is the caller's word for the
 * module's shape; nothing checks it at run time.
 */
async function load<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(join(root, path)).href)) as T;
}

export default async function videoRestart(): Promise<BenchRow[]> {
  const { findChromium } = await load<{ findChromium: () => string | null }>('tests/browser/chromium.mjs');
  const chromiumPath = findChromium();
  if (!chromiumPath || !existsSync(chromiumPath)) {
    console.log('videoRestart: skipped, Chromium is missing (set CHROMIUM_PATH)');
    return [];
  }
  const { createCloudProcess } = await load<{
    createCloudProcess: (options: { dataDir: string; log: (line: string) => void }) => {
      url: string;
      start: () => Promise<void>;
      stop: () => Promise<void>;
    };
  }>('tests/browser/services.mjs');
  const { openVideoPage } = await load<{
    openVideoPage: (ctx: unknown) => Promise<{
      page: { evaluate: <R>(fn: (arg: never) => R, arg?: unknown) => Promise<R> };
      server: { close: () => void };
      lines: { start: number; end: number }[];
      until: (test: (s: PageState) => boolean, what: string) => Promise<PageState>;
    }>;
  }>('tests/browser/cases/videoPlayer.mjs');
  const { chromium } = await import('playwright-core');
  // A new data folder for each run, so the cloud does not start from what an earlier run left
  // behind.
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-cloud-'));
  const cloud = createCloudProcess({ dataDir, log: () => undefined });
  await cloud.start();
  // Nobody clicks in this page, so without the autoplay flag Chromium could refuse to play media
  // with sound and the wait for both elements would fail. Muting silences the machine's output
  // while the elements still play.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
  try {
    const context = await browser.newContext();
    const ctx = { cloudUrl: cloud.url, newPage: () => context.newPage() };
    const view = await openVideoPage(ctx);
    // Restarts are measured from a view already at play, so the first one does not include the
    // page's own loading.
    await view.until((s) => s.videoPlaying && s.audioPlaying, 'the view did not start');
    const latency: number[] = [];
    const offsetAtStart: number[] = [];
    const offsetLater: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Wraps round when there are fewer lines than rounds: with three lines, the eight rounds use
      // 0, 1, 2, 0, 1, 2, 0, 1.
      const line = view.lines[round % view.lines.length];
      // The function is sent to the page as source text and cannot see this scope, so the start
      // time travels as an argument. The casts are there for the type checker alone.
      const answer = (await view.page.evaluate(
        ((start: number) =>
          (
            globalThis as unknown as { videoPage: { restart: (t: number) => Promise<RestartAnswer> } }
          ).videoPage.restart(start)) as (arg: never) => Promise<RestartAnswer>,
        line.start,
      )) as RestartAnswer;
      // A restart that did not end as started adds to none of the three lists; the first row's
      // name therefore states how many rounds its median rests on.
      if (answer.status !== 'started') continue;
      latency.push(answer.millis);
      // Seconds to milliseconds: 0.04 becomes 40, the picture being 40 ms ahead. Null means there
      // was no offset to report, which is not the same as 0.
      if (answer.elementOffset !== null) offsetAtStart.push(answer.elementOffset * 1000);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const later = (await view.page.evaluate((() =>
        (globalThis as unknown as { videoPage: { state: () => PageState } }).videoPage.state()) as (
        arg: never,
      ) => PageState)) as PageState;
      // Counts the offset just while both are still at play, since a paused or ended element
      // stands still and its distance says nothing about drift.
      if (later.videoPlaying && later.audioPlaying && later.elementOffset !== null)
        offsetLater.push(later.elementOffset * 1000);
    }
    view.server.close();
    // The largest offset is picked by size with its sign kept: of 40 and -60 it reports -60, the
    // picture behind.
    return [
      {
        name: `restart latency, call to "started" (median of ${latency.length})`,
        value: median(latency),
        unit: 'ms',
      },
      { name: 'restart latency, worst', value: Math.max(...latency), unit: 'ms' },
      {
        name: 'picture ahead of dialogue right after a restart (median)',
        value: median(offsetAtStart),
        unit: 'ms',
      },
      {
        name: 'picture ahead of dialogue after 2 s of play (median)',
        value: median(offsetLater),
        unit: 'ms',
      },
      {
        name: 'picture ahead of dialogue after 2 s of play, largest',
        value: offsetLater.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0),
        unit: 'ms',
      },
    ];
  } finally {
    // The browser goes first, as its page talks to the cloud, and the data folder last, once the
    // cloud that uses it has stopped.
    await browser.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
