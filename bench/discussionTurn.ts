// Spoken discussion turns in headless Chromium through the real app and local cloud (the browser case
// "discussionScreen", flite through the fake microphone): from the release of "按住说话" to the learner's
// message, to Nivo's reply text and to the first sound of its voice (tapped as soon as it is ready), the
// median over all turns (BENCH_DISCUSSION_RUNS runs of the case with BENCH_DISCUSSION_TURNS turns each).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { median } from './measure';
import type { BenchRow } from './run';

interface TurnFigures {
  message: number;
  reply: number;
  sound: number;
  /** The same, timed in the page from the release to the reply voice's first "playing". */
  soundInPage: number | null;
}

/** Spoken turns per run of the case (more and the discussion moves on), and runs: 10 turns in all. */
const TURNS_PER_RUN = Math.max(1, Number(process.env.BENCH_DISCUSSION_TURNS ?? 5) || 5);
const RUNS = Math.max(1, Number(process.env.BENCH_DISCUSSION_RUNS ?? 2) || 2);

function runCase(): TurnFigures[] {
  const run = spawnSync(process.execPath, [join(__dirname, '../tests/browser/run.mjs'), 'discussionScreen'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, BENCH_DISCUSSION_TURNS: String(TURNS_PER_RUN) },
  });
  const figures = [...(run.stdout ?? '').matchAll(/BENCH discussion-turn (\{.*\})/g)].map(
    (match) => JSON.parse(match[1]) as TurnFigures,
  );
  if (figures.length === 0)
    throw new Error(`the discussion case gave no figures:\n${run.stdout}\n${run.stderr}`);
  return figures;
}

export default async function discussionTurn(): Promise<BenchRow[]> {
  const figures: TurnFigures[] = [];
  for (let run = 0; run < RUNS; run += 1) figures.push(...runCase());
  const of = (pick: (turn: TurnFigures) => number) => median(figures.map(pick));
  const n = figures.length;
  return [
    {
      name: `release → learner message, median of ${n} turns`,
      value: of((turn) => turn.message),
      unit: 'ms',
    },
    { name: `release → Nivo reply text, median of ${n} turns`, value: of((turn) => turn.reply), unit: 'ms' },
    {
      name: `release → first sound of the reply voice, in the page, median of ${n} turns`,
      value: median(figures.flatMap((turn) => (turn.soundInPage === null ? [] : [turn.soundInPage]))),
      unit: 'ms',
    },
    {
      name: `release → first sound of the reply voice, median of ${n} turns`,
      value: of((turn) => turn.sound),
      unit: 'ms',
    },
  ];
}
