// The scene screen's Complete (a shadowing with a take) until the coins toast, in Chromium against a local
// cloud: the practice document, the streak check and the award, each a round trip through the app's
// CloudBase client. One first completion per published seed scene of one learner.
import type { BenchRow } from './run';
import { openBrowserBench } from './browserBenchSession';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function benchSceneComplete(): Promise<BenchRow[]> {
  const session = await openBrowserBench('sceneComplete');
  if (!session) return [];
  try {
    const seedScenes = (await import('../localcloud/seed/collections/scenes.json')).default as {
      _id: string;
      status?: string;
    }[];
    const sceneIds = seedScenes.filter((scene) => scene.status === 'published').map((scene) => scene._id);
    const ticket = session.cloud.core.auth.issueCustomTicket('bench-complete-learner');
    const page = await session.newPage();
    const { millis, coins } = await page.evaluate(
      ({ ticket: given, scenes }) => {
        const scope = globalThis as unknown as {
          benchPage: {
            completeToToast: (t: string, s: string[]) => Promise<{ millis: number[]; coins: number }>;
          };
        };
        return scope.benchPage.completeToToast(given, scenes);
      },
      { ticket, scenes: sceneIds },
    );
    if (coins <= 0) throw new Error('the completions earned no coins');
    return [
      {
        name: `Complete to coins toast (median of ${millis.length} scenes)`,
        value: median(millis),
        unit: 'ms',
      },
      { name: 'Complete to coins toast, first (cold client)', value: millis[0], unit: 'ms' },
      { name: 'Complete to coins toast, slowest', value: Math.max(...millis), unit: 'ms' },
    ];
  } finally {
    await session.close();
  }
}
