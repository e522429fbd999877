// The scene screen's choice of the cached copy it shows while the scene is fetched again, in a catalogue of
// 200 seed-like scenes held twice (the scenes query and the public-content cache): the scene found early,
// late, only in the second copy, or nowhere. The screen memoises the choice, so this runs once per opening
// and whenever a copy changes, not on every video tick.
import { selectSceneInitialData, type SceneInitialDataCandidate } from '../scene/sceneInitialData';
import type { BenchRow } from './run';
import { measureMs } from './measure';

const SCENE_COUNT = 200;
const ITERATIONS = 2000;

export default async function benchSceneCachedCopy(): Promise<BenchRow[]> {
  const seedScenes = (await import('../localcloud/seed/collections/scenes.json')).default as Record<
    string,
    unknown
  >[];
  const scenes = Array.from({ length: SCENE_COUNT }, (_, index) => {
    const { _id: _unused, ...scene } = seedScenes[index % seedScenes.length];
    return { ...scene, id: `bench-scene-${index + 1}`, status: 'published' };
  });
  const updatedAt = Date.now();
  const both: SceneInitialDataCandidate[] = [
    { source: 'scenes-query', scenes, updatedAt },
    { source: 'public-content-cache', scenes, updatedAt },
  ];
  // The list query holds only the first half (a partly loaded list); the cache holds them all.
  const halfList: SceneInitialDataCandidate[] = [
    { source: 'scenes-query', scenes: scenes.slice(0, SCENE_COUNT / 2), updatedAt },
    { source: 'public-content-cache', scenes, updatedAt },
  ];
  const cases: [string, string, SceneInitialDataCandidate[], string | undefined][] = [
    ['first scene, from the scenes query', 'bench-scene-1', both, 'scenes-query'],
    [`scene ${SCENE_COUNT}, from the scenes query`, `bench-scene-${SCENE_COUNT}`, both, 'scenes-query'],
    [
      `scene ${SCENE_COUNT}, only in the public-content cache`,
      `bench-scene-${SCENE_COUNT}`,
      halfList,
      'public-content-cache',
    ],
    ['a scene in neither copy', 'bench-scene-missing', both, undefined],
  ];
  const rows: BenchRow[] = [];
  for (const [name, sceneId, sources, expected] of cases) {
    const chosen = selectSceneInitialData(sceneId, sources);
    if (chosen?.source !== expected) throw new Error(`${name}: chose ${chosen?.source ?? 'nothing'}`);
    const ms = await measureMs(() => selectSceneInitialData(sceneId, sources), ITERATIONS);
    rows.push({ name: `choice among ${SCENE_COUNT} scenes: ${name}`, value: ms * 1000, unit: 'µs/op' });
  }
  return rows;
}
