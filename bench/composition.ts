// Dubbed-video composition in Chromium (WebCodecs through mediabunny, AAC through the WASM encoder where the
// browser has none) against a local cloud, per published seed scene: the real-time factor (seconds of work
// per second of video made) of the scene alone and with discussion recordings and an opinion, each cold
// (a fresh browser profile: scene media and templates downloaded, encoder loaded) and warm (a rerun).
// Then the works list's file-status pass with hundreds of works. BENCH_COMPOSE_SCENES=n limits the scenes.
import type { Page } from 'playwright-core';

import type { BenchRow } from './run';
import { openBrowserBench } from './browserBenchSession';

interface RunAnswer {
  ok: boolean;
  code?: string;
  message?: string;
  elapsedMs?: number;
  result?: { durationMs: number };
  metrics?: { client: { prepareInputsMs: number; composeMs: number } };
}

interface FileStatusAnswer {
  listed: number;
  repairs: number;
  applied: number;
  passMs: number;
  repairMs: number;
  actionMs: number;
}

const WORK_COUNTS = [200, 500];
const TONE_HZ = 2750;

let runs = 0;

async function compose(page: Page, sceneId: string, solo: boolean): Promise<RunAnswer & { rtf: number }> {
  runs += 1;
  const answer = await page.evaluate(
    (options) => {
      const scope = globalThis as unknown as { dubbingCompose: { run: (o: unknown) => Promise<RunAnswer> } };
      return scope.dubbingCompose.run(options);
    },
    { sceneId, lineIndex: 0, toneHz: TONE_HZ, solo, practiceId: `bench-${sceneId}-${runs}` },
  );
  if (!answer.ok || !answer.result || answer.elapsedMs === undefined)
    throw new Error(`${sceneId}: composition failed: ${answer.code} ${answer.message}`);
  return { ...answer, rtf: answer.elapsedMs / answer.result.durationMs };
}

export default async function benchComposition(): Promise<BenchRow[]> {
  const session = await openBrowserBench('composition');
  if (!session) return [];
  const rows: BenchRow[] = [];
  try {
    const seedScenes = (await import('../localcloud/seed/collections/scenes.json')).default as {
      _id: string;
      status?: string;
    }[];
    const limit = Number(process.env.BENCH_COMPOSE_SCENES) || Infinity;
    const sceneIds = seedScenes
      .filter((scene) => scene.status === 'published')
      .map((scene) => scene._id)
      .slice(0, limit);
    const byMode: Record<string, number[]> = {};
    for (const sceneId of sceneIds) {
      const short = sceneId.replace(/^scene-/, '');
      for (const solo of [true, false]) {
        // Each mode starts from an empty profile, so that both have a cold run.
        const page = await session.newPage();
        const cold = await compose(page, sceneId, solo);
        const warm = await compose(page, sceneId, solo);
        await page.context().close();
        const mode = solo ? 'solo' : 'with discussion + opinion';
        const seconds = (warm.result?.durationMs ?? 0) / 1000;
        rows.push(
          { name: `${short}, ${mode} (${seconds.toFixed(1)} s), cold`, value: cold.rtf, unit: 'RTF' },
          { name: `${short}, ${mode} (${seconds.toFixed(1)} s), warm`, value: warm.rtf, unit: 'RTF' },
        );
        (byMode[`${mode}, cold`] ??= []).push(cold.rtf);
        (byMode[`${mode}, warm`] ??= []).push(warm.rtf);
      }
    }
    for (const [mode, values] of Object.entries(byMode))
      rows.push({
        name: `mean over ${values.length} scenes, ${mode}`,
        value: values.reduce((sum, value) => sum + value, 0) / values.length,
        unit: 'RTF',
      });

    const page = await session.newPage();
    for (const count of WORK_COUNTS) {
      const answer = await page.evaluate(
        ({ works, rounds }) => {
          const scope = globalThis as unknown as {
            benchPage: { worksFileStatus: (c: number, r: number) => Promise<FileStatusAnswer> };
          };
          return scope.benchPage.worksFileStatus(works, rounds);
        },
        { works: count, rounds: 10 },
      );
      if (answer.listed !== count * 0.9 || answer.applied !== count * 0.2)
        throw new Error(`file-status pass of ${count}: ${JSON.stringify(answer)}`);
      rows.push(
        {
          name: `file-status pass, ${count} works (${answer.repairs} moved paths repaired, ${count / 10} missing)`,
          value: answer.passMs,
          unit: 'ms',
        },
        {
          name: `write-back of ${answer.applied} repairs into the works store`,
          value: answer.repairMs,
          unit: 'ms',
        },
        {
          name: `one works-store action with ${count} works (persisted)`,
          value: answer.actionMs,
          unit: 'ms',
        },
      );
    }
    return rows;
  } finally {
    await session.close();
  }
}
