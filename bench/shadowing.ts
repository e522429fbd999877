// Shadowing a demo scene in the web app against a local cloud, in headless Chromium with flite speaking each
// line through the fake microphone: the time from a take's stop (the record button released) to its word
// feedback on screen (timed in the page, and as the test sees it) (stop, keeping the file, conversion, recognition, word check), and how far past a
// line's window end the dialogue stands when the line-end rule pauses it. Skipped with a note when Chromium,
// flite or pocketsphinx is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

import { median } from './measure';
import type { BenchRow } from './run';

const root = join(__dirname, '..');

interface MediaEvent {
  action: string;
  kind: string;
  name: string;
  time: number;
  at: number;
}
interface SeedLine {
  speaker: string;
  text: string;
  timeStart: number;
  timeEnd: number;
}
interface BenchPage {
  evaluate: <R>(fn: () => R) => Promise<R>;
}
interface ShadowRun {
  close: () => Promise<void>;
}
interface HelperModule {
  DEMO_SCENE: string;
  seededSceneLines: (sceneId: string) => SeedLine[];
  watchMedia: () => void;
  mediaEvents: (page: BenchPage) => Promise<MediaEvent[]>;
  shadowDemoScene: (
    ctx: unknown,
    options: {
      phone: string;
      initScript: () => void;
      timeInPage: boolean;
      onLine: (
        page: BenchPage,
        info: { lineIndex: number; stopToFeedbackMillis: number; inPageMillis: number | null },
      ) => Promise<void>;
    },
  ) => Promise<ShadowRun>;
}
interface Services {
  createCloudProcess: (options: { dataDir: string; log: (line: string) => void }) => {
    url: string;
    start: () => Promise<void>;
    stop: () => Promise<void>;
  };
  serveStatic: (dir: string) => Promise<{ close: () => void; address: () => AddressInfo }>;
}

async function load<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(join(root, path)).href)) as T;
}

const has = (binary: string, args: string[]) => !spawnSync(binary, args).error;
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
/** Passes over the demo scene's learner lines, each as a new learner: 3 give 12 takes. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_SHADOWING_ROUNDS ?? 3) || 3);

/** How far past the window end the dialogue stood when it paused after the line's cue. */
function overshootSeconds(events: MediaEvent[], start: number, end: number): number | null {
  const dialogue = events.filter((event) => event.kind === 'audio' && event.name.includes('dialogue'));
  const playing = dialogue.find(
    (event) => event.action === 'playing' && event.time >= start - 0.3 && event.time < end,
  );
  if (!playing) return null;
  const paused = dialogue.find(
    (event) => event.action === 'paused' && event.at > playing.at && event.time >= end - 0.3,
  );
  return paused ? paused.time - end : null;
}

export default async function shadowingBench(): Promise<BenchRow[]> {
  const { findChromium } = await load<{ findChromium: () => string | null }>('tests/browser/chromium.mjs');
  const chromiumPath = findChromium();
  if (
    !chromiumPath ||
    !existsSync(chromiumPath) ||
    !has('flite', ['--help']) ||
    !has('pocketsphinx_continuous', ['-h'])
  ) {
    console.log('shadowing: skipped, Chromium, flite or pocketsphinx is missing');
    return [];
  }
  const services = await load<Services>('tests/browser/services.mjs');
  const helper = await load<HelperModule>('tests/browser/support/shadowDemoScene.mjs');
  const exportDir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-shadowing-export-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-shadowing-cloud-'));
  // The cloud takes the port it is given when it starts; the export is built against it.
  const cloud = services.createCloudProcess({ dataDir, log: () => undefined });
  await cloud.start();
  const cloudUrl = cloud.url;
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', exportDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_CLOUD_BASE_URL: cloudUrl, NODE_ENV: 'production' },
    },
  );
  if (exported.status !== 0) {
    await cloud.stop();
    throw new Error('shadowing bench: the web export failed');
  }
  const server = await services.serveStatic(exportDir);
  const appPort = server.address().port;
  const lines = helper.seededSceneLines(helper.DEMO_SCENE);
  const feedbackMillis: number[] = [];
  const inPageFeedbackMillis: number[] = [];
  const overshoots: number[] = [];
  try {
    const ctx = { appUrl: `http://127.0.0.1:${appPort}`, cloudUrl, step: () => undefined };
    for (let round = 0; round < ROUNDS; round += 1) {
      const run = await helper.shadowDemoScene(ctx, {
        phone: `138000023${String(90 + round).padStart(2, '0')}`,
        initScript: helper.watchMedia,
        timeInPage: true,
        onLine: async (page, { lineIndex, stopToFeedbackMillis, inPageMillis }) => {
          feedbackMillis.push(stopToFeedbackMillis);
          if (inPageMillis !== null) inPageFeedbackMillis.push(inPageMillis);
          const next = lines[lineIndex + 1];
          if (!next) return;
          const overshoot = overshootSeconds(
            await helper.mediaEvents(page),
            lines[lineIndex].timeStart,
            next.timeStart,
          );
          if (overshoot !== null) overshoots.push(overshoot);
        },
      });
      await run.close();
    }
  } finally {
    server.close();
    await cloud.stop();
    rmSync(exportDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      name: `release to word feedback drawn, in the page, median of ${inPageFeedbackMillis.length} takes`,
      value: median(inPageFeedbackMillis),
      unit: 'ms',
    },
    {
      name: `release to word feedback drawn, seen by the test, median of ${feedbackMillis.length} takes`,
      value: median(feedbackMillis),
      unit: 'ms',
    },
    {
      name: `stop to word feedback, mean of ${feedbackMillis.length} takes`,
      value: mean(feedbackMillis),
      unit: 'ms',
    },
    { name: 'stop to word feedback, slowest take', value: Math.max(...feedbackMillis), unit: 'ms' },
    {
      name: `dialogue past the line end at the pause, mean of ${overshoots.length} cues`,
      value: 1000 * mean(overshoots),
      unit: 'ms',
    },
    {
      name: 'dialogue past the line end at the pause, largest',
      value: 1000 * Math.max(...overshoots),
      unit: 'ms',
    },
  ];
}
