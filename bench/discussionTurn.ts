// A spoken discussion turn in headless Chromium through the real app and local cloud (the browser case
// "discussionScreen", flite through the fake microphone): from the release of "按住说话" to the learner's
// message, to Nivo's reply text and to the first sound of its voice (tapped as soon as it is ready).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { BenchRow } from './run';

export default async function discussionTurn(): Promise<BenchRow[]> {
  const run = spawnSync(process.execPath, [join(__dirname, '../tests/browser/run.mjs'), 'discussionScreen'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  const line = /BENCH discussion-turn (\{.*\})/.exec(run.stdout ?? '');
  if (!line) throw new Error(`the discussion case gave no figures:\n${run.stdout}\n${run.stderr}`);
  const figures = JSON.parse(line[1]) as { message: number; reply: number; sound: number };
  return [
    { name: 'release → learner message (prepared-file path)', value: figures.message, unit: 'ms' },
    { name: 'release → Nivo reply text', value: figures.reply, unit: 'ms' },
    { name: 'release → first sound of the reply voice', value: figures.sound, unit: 'ms' },
  ];
}
