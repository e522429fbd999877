// The performance's soundtrack: the cost of one time report (current line, action, next boundary) on a scene
// of several hundred lines and takes, and in headless Chromium the switch from a line boundary to the take's
// first sound with the browser's real players.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import {
  buildMixedPlaybackTimeline,
  findCurrentLineIndex,
  findNextPlaybackBoundaryAfter,
  findTimelineBoundaryAfter,
  getAudioExecutionAction,
  getTimelineAction,
  type TimelineLine,
  type TimelineTake,
} from '../discussion/review/mixedPlaybackTimeline';
import { findChromium } from '../tests/browser/chromium.mjs';
import { buildWebModulePage, serveWebModulePage } from '../tests/browser/webModulePage.mjs';
import { measureMs } from './measure';
import type { BenchRow } from './run';

/**
 * Half of the lines belong to the learner's role, so this gives 300 takes.
 */
const LINES = 600;
const SWITCHES = 10;
const SEED_SCENE = join(__dirname, '../localcloud/seed/files/scenes/scene-cafe-wrong-order');

function sceneOf(count: number): { lines: TimelineLine[]; takes: TimelineTake[] } {
  const lines = Array.from({ length: count }, (_, index) => ({
    speaker: index % 2 ? 'Mia' : 'Leo',
    timeStart: index * 2.5,
    timeEnd: index * 2.5 + 2,
  }));
  const takes = lines.flatMap((line, lineIndex) =>
    line.speaker === 'Mia'
      ? [{ lineIndex, audioUri: `file:///recordings/take-${lineIndex}.m4a`, recordingDurationMillis: 1800 }]
      : [],
  );
  return { lines, takes };
}

async function timeReportCost(): Promise<BenchRow[]> {
  const { lines, takes } = sceneOf(LINES);
  const timeline = buildMixedPlaybackTimeline(lines, 'Mia', takes);
  const end = LINES * 2.5;
  let tick = 0;
  // Walks the scene in 4000 equal steps and then starts over. With an end of 1500 seconds a step
  // is 0.375 seconds, so the times fall inside lines as well as in the gaps between them.
  const nextTime = () => {
    tick = (tick + 1) % 4000;
    return (tick / 4000) * end;
  };
  // What one report costs the controller: the line test, then (on a change) the action and the next boundary.
  const builtOnce = () => {
    const time = nextTime();
    const index = findCurrentLineIndex(time, timeline.lines);
    // Passing `index - 1` as the previous line makes each report count as a line change, and the
    // reload is forced, so the expensive path is measured rather than a report that changes
    // nothing.
    getTimelineAction(time, timeline, index - 1, { forceReload: true });
    findTimelineBoundaryAfter(time, timeline);
  };
  // The same with the segments and the take lookup rebuilt on every call.
  const rebuilt = () => {
    const time = nextTime();
    const index = findCurrentLineIndex(time, lines);
    getAudioExecutionAction(time, lines, 'Mia', takes, index - 1, { forceReload: true });
    findNextPlaybackBoundaryAfter(time, lines, 'Mia', takes);
  };
  const label = `time report, ${LINES} lines and ${takes.length} takes`;
  // measureMs gives milliseconds, hence the factor of 1000. The 20000 runs are five passes over
  // the scene; the slower variant gets 2000, half a pass. The awaits run one after the other, so
  // the two measurements do not disturb each other.
  return [
    { name: `${label}, timeline built once`, value: (await measureMs(builtOnce, 20000)) * 1000, unit: 'µs' },
    { name: `${label}, rebuilt each call`, value: (await measureMs(rebuilt, 2000)) * 1000, unit: 'µs' },
  ];
}

/** The take as the web recorder would keep it: speech by flite, or null without flite. */
function speakTake(): Buffer | null {
  const dir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-take-'));
  try {
    const path = join(dir, 'take.wav');
    // When flite is not installed, spawnSync does not throw but leaves `status` null, which ends
    // in the null result below.
    const spoken = spawnSync('flite', [
      '-voice',
      'slt',
      '-t',
      'Could I get a large oat latte, please?',
      '-o',
      path,
    ]);
    // The file is read into memory here because the cleanup below deletes its folder before the
    // caller gets the buffer.
    return spoken.status === 0 ? readFileSync(path) : null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Both times are optional because a round may observe one and not the other; each is then counted
 * in its own mean only.
 */
interface SwitchTimes {
  playing?: number;
  moving?: number;
}

/**
 * Measures in a real browser page: builds it, serves it together with the audio, prepares the
 * players once and then switches repeatedly. Without Chromium or a spoken take it returns no rows,
 * before anything is built.
 */
async function takeSwitchLatency(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  const take = speakTake();
  if (!executablePath || !take) return [];
  const dir = await buildWebModulePage('bench/mixedPlaybackBenchPage.ts');
  // Keyed by the exact request path and held in memory, so disk reads do not add to the measured
  // switch. The paths must agree with the names the page requests under the base address given to
  // `prepare`.
  const media: Record<string, { type: string; body: Buffer }> = {
    '/media/dialogue.m4a': { type: 'audio/mp4', body: readFileSync(join(SEED_SCENE, 'dialogue.m4a')) },
    '/media/background.m4a': { type: 'audio/mp4', body: readFileSync(join(SEED_SCENE, 'background.m4a')) },
    '/media/take.wav': { type: 'audio/wav', body: take },
  };
  const serveMedia = (url: URL, response: ServerResponse) => {
    const file = media[url.pathname];
    // For an unknown path the response is left untouched and false is returned, so the page's own
    // files can still be answered elsewhere.
    if (!file) return false;
    response.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length });
    response.end(file.body);
    return true;
  };
  // The helper is untyped JavaScript, whose default route takes no arguments.
  const route = serveMedia as unknown as () => boolean;
  const server = (await serveWebModulePage(dir, route)) as Server;
  const { port } = server.address() as AddressInfo;
  // Browsers normally refuse to start sound before a user gesture, and this page gets none; the
  // autoplay flag lifts that rule.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'mixedPlaybackBench' in globalThis);
    type Bench = { prepare(base: string): Promise<boolean>; switchOnce(): Promise<SwitchTimes | null> };
    // The function runs inside the page and cannot see variables from here, so the global's name
    // and the media address are passed in.
    const ready = await page.evaluate(
      ([name, base]) => (globalThis as unknown as Record<string, Bench>)[name].prepare(base),
      ['mixedPlaybackBench', `http://127.0.0.1:${port}/media`] as const,
    );
    // A missing tool skips the measurement quietly, but players that fail to load are an error:
    // the timings would otherwise describe nothing.
    if (!ready) throw new Error('the soundtrack players did not load');
    const playing: number[] = [];
    const moving: number[] = [];
    // Rounds are awaited one by one, since they share the same players.
    for (let round = 0; round < SWITCHES; round += 1) {
      const times = await page.evaluate(
        (name) => (globalThis as unknown as Record<string, Bench>)[name].switchOnce(),
        'mixedPlaybackBench',
      );
      // `switchOnce` may give null, and the optional access then skips the round for both lists.
      // That is why the row names state how many samples each mean rests on.
      if (times?.playing !== undefined) playing.push(times.playing);
      if (times?.moving !== undefined) moving.push(times.moving);
    }
    // Dividing by at least 1 makes the mean of an empty list 0 instead of NaN.
    const mean = (values: number[]) =>
      values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
    return [
      {
        name: `take switch, boundary to "playing" (mean of ${playing.length})`,
        value: mean(playing),
        unit: 'ms',
      },
      { name: 'take switch, boundary to "playing" (worst)', value: Math.max(...playing), unit: 'ms' },
      {
        name: `take switch, boundary to first moving time (mean of ${moving.length})`,
        value: mean(moving),
        unit: 'ms',
      },
    ];
  } finally {
    // Runs on failure as well. Closing the browser first drops its connections, so the server has
    // none left to wait for.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The calculation is timed before any browser is started, so Chromium does not compete for the
 * processor. Its rows are reported even when the second part is skipped.
 */
export default async function benchMixedPlayback(): Promise<BenchRow[]> {
  return [...(await timeReportCost()), ...(await takeSwitchLatency())];
}
