// Loaded in Chromium by bench/homeSnapshot.ts: the home snapshot's rebuild over a large history, and the home
// tab's re-render after a works-store change (and after a shadowing take, which must not re-render it).
import '../tests/browser/pages/metroGlobals';
import '../tests/browser/pages/screenTexts';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Profiler } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Scene } from '@/common/content/catalogueRecords';
import { catalogueQueryKeys } from '@/core/content/catalogueQueries';
import { overrideProvidersForTests } from '@/core/providers';
import { createDefaultGameData } from '@/common/user/gameData';
import { useUserStore } from '@/core/user/userStore';
import { HomeScreen } from '@/home';
import { composeHomeProfileSnapshot } from '@/home/snapshot/composeHomeProfileSnapshot';
import { createDefaultSceneSession, type SceneSession } from '@/core/practice/sceneSession';
import { useSceneStore } from '@/scene';
import { useTavriShowWorkStore } from '@/works';
import type { TavriShowPracticeRecord, TavriShowWork } from '@/core/practice/tavriShowWork';

/**
 * The first callback runs just before a frame is painted and the second just before the following
 * one, so by the time the promise resolves the earlier frame has been drawn. With a single request
 * the wait would end before that paint.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function scene(index: number): Scene {
  return {
    id: `scene-${index}`,
    title: `Scene ${index}`,
    description: 'Two people disagree and talk it through.',
    difficulty: (['easy', 'medium', 'hard'] as const)[index % 3],
    coverImageUrl: '',
    videoTrackUrl: '',
    audioTrackUrl: '',
    nivoIntro: '',
    characters: [
      { name: 'Mia', role: 'a', stance: 'b', tone: 'c' },
      { name: 'Leo', role: 'a', stance: 'b', tone: 'c' },
    ],
    conflict: { core: 'x', tensionAxis: 'y' },
    tags: [],
    lines: [],
    keyExpressions: [],
    languagePoints: [],
    discussionQuestions: [],
  } as Scene;
}

/**
 * Builds a work from its index alone, so the same index gives the same id and time on each run.
 * Example: work(10, 800) belongs to scene-10, is dated ten minutes after the start of 2026, and
 * carries `deletedLocalFileAt` because 10 is a multiple of ten.
 */
function work(index: number, scenes: number): TavriShowWork {
  // One minute per index, so a higher index is a newer work; worksChange relies on this to add
  // works later than the seeded ones.
  const time = new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
  const sceneId = `scene-${index % scenes}`;
  return {
    practiceId: `practice-${sceneId}-${index}`,
    sceneId,
    sceneTitle: 'Scene',
    selectedRole: 'Mia',
    localFileName: `w-${index}.mp4`,
    localUri: `file:///opfs/document/dubbing/w-${index}.mp4`,
    durationMs: 30_000,
    recordedLineCount: 3,
    roleLineCount: 4,
    totalLineCount: 8,
    savedToGallery: false,
    shared: false,
    createdAt: time,
    updatedAt: time,
    ...(index % 10 === 0 ? { deletedLocalFileAt: time } : {}),
  };
}

/**
 * Scene ids used by works, practices and sessions are taken modulo twice the size, while only
 * `size` scenes are built. With size 400, practice 100 points at scene-700, which has no scene
 * record, so the sources also hold references that cannot be looked up.
 */
function history(size: number) {
  const scenes = Array.from({ length: size }, (_, index) => scene(index));
  const works = Array.from({ length: size }, (_, index) => work(index, size * 2));
  const practices: TavriShowPracticeRecord[] = Array.from({ length: size }, (_, index) => ({
    practiceId: `db-${index}`,
    sceneId: `scene-${(index * 7) % (size * 2)}`,
    selectedRole: index % 4 === 0 ? undefined : 'Leo',
    lineResults: [{}, {}, {}],
  }));
  const sceneSessions: Record<string, SceneSession> = {};
  for (let index = 0; index < size; index += 1) {
    // With size 400 the step of 3 shares no factor with 800, so the 400 sessions get 400 different
    // keys. A size divisible by 3 would repeat keys and overwrite sessions: size 300 leaves only
    // 200. Index 3 gives scene-9, the current scene elsewhere on this page, a session at the
    // dubbing step.
    sceneSessions[`scene-${(index * 3) % (size * 2)}`] = {
      ...createDefaultSceneSession(),
      currentStep: (['watch', 'shadow', 'summary', 'dubbing'] as const)[index % 4],
      summaryPhase: index % 2 ? 'discuss' : 'review',
      selectedRole: 'Mia',
    };
  }
  return { scenes, works, practices, sceneSessions };
}

/** Mean milliseconds of one snapshot rebuild from sources of `size` scenes, works, practices and sessions. */
function rebuild(size: number, iterations: number): number {
  const { scenes, works, practices, sceneSessions } = history(size);
  // Built outside the timed part. For size 400 the catalogue gets scenes 0 to 199 and the
  // historical list 200 to 399; `workItems` holds the 360 works not marked deleted, newest first,
  // while `localWorks` keeps all 400, oldest first.
  const sources = {
    user: {
      isGuest: false,
      nickname: 'Lin',
      avatar: '',
      gameData: createDefaultGameData({ currentStreak: 3 }),
    },
    cloudProfile: null,
    currentSceneId: 'scene-9',
    sceneSessions,
    catalogueScenes: scenes.slice(0, size / 2),
    historicalScenes: scenes.slice(size / 2),
    workItems: works.filter((entry) => entry.deletedLocalFileAt === undefined).reverse(),
    practices,
    localWorks: works,
    cloudAvailable: true,
  };
  // Five untimed rebuilds first, so that first-run compilation does not weigh on the mean.
  for (let index = 0; index < 5; index += 1) composeHomeProfileSnapshot(sources);
  const started = performance.now();
  for (let index = 0; index < iterations; index += 1) composeHomeProfileSnapshot(sources);
  // `iterations` must be above zero, since it is the divisor.
  return (performance.now() - started) / iterations;
}

// No backend here: every read answers at once with nothing, as an empty account's would.
const empty = { get: async () => ({ data: [] }) };
// Runs while the module loads, before `homeBench` is published, so no query can start with the
// real providers.
overrideProvidersForTests({
  cloud: {
    callFunction: async () => ({}),
    // The chain ends after one `doc` or `where`: what they return has `get` and nothing else. A
    // home query that chains further needs its methods added here.
    getDatabase: () => ({ collection: () => ({ doc: () => empty, where: () => empty }) }),
  },
});

/**
 * React durations of the home's commits since the last reset. The Profiler callback reads this
 * variable at each commit, so assigning a new array is enough to start a fresh count.
 */
let commits: number[] = [];

/**
 * Call it once per page and before worksChange or shadowingTake: a second call would mount another
 * home whose commits land in the same array.
 */
async function mountHome(size: number): Promise<number> {
  const { scenes, works, sceneSessions } = history(size);
  // No retries, so a failing query settles at once instead of adding late commits; the infinite
  // stale time keeps the seeded catalogue from being fetched again on mount.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(catalogueQueryKeys.scenes, scenes);
  // Stores are filled before mounting, so the first render already sees the whole history rather
  // than an empty home followed by an update.
  useUserStore.setState({ userId: undefined, isGuest: true, gameData: createDefaultGameData() });
  useTavriShowWorkStore.setState({ works });
  useSceneStore.setState({ sceneSessions, sceneId: 'scene-9' });
  const host = document.createElement('div');
  host.style.height = '844px';
  document.body.appendChild(host);
  function HomeBenchApp() {
    return (
      <SafeAreaProvider>
        <QueryClientProvider client={client}>
          <Profiler id="home" onRender={(_id, _phase, actualDuration) => commits.push(actualDuration)}>
            <HomeScreen />
          </Profiler>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  // Starts after the history is built and the stores are filled, so the figure covers
  // registration, rendering and the wait for two frames only.
  const started = performance.now();
  AppRegistry.registerComponent('homeBench', () => HomeBenchApp);
  AppRegistry.runApplication('homeBench', { rootTag: host });
  await nextFrame();
  return performance.now() - started;
}

/** Waits until the home has not committed for a while: the queries a change starts have settled. */
async function settle(): Promise<void> {
  // Starts at a value the length can never have, so there is at least one 80 ms wait. Two commits
  // during that wait cause another round; the loop ends after a wait that brought none.
  let seen = -1;
  while (seen !== commits.length) {
    seen = commits.length;
    await new Promise((resolve) => setTimeout(resolve, 80));
  }
}

/** One works-store change: time until drawn, and the commits (count and React time) until all settled. */
async function worksChange(round: number): Promise<{ drawn: number; committed: number; count: number }> {
  // Lets commits left over from the mount or the previous round arrive before the count is reset.
  await settle();
  commits = [];
  const started = performance.now();
  // The offset keeps the id apart from the seeded works and the date later than theirs. Round 0
  // adds practice-scene-5-100000, since 100000 modulo 7 is 5.
  useTavriShowWorkStore.getState().upsertWork(work(100_000 + round, 7));
  await nextFrame();
  // Read before the second settle, whose 80 ms waits would otherwise be part of the drawing time.
  const drawn = performance.now() - started;
  await settle();
  return { drawn, committed: commits.reduce((sum, value) => sum + value, 0), count: commits.length };
}

/** A shadowing take changes a session's line results only: the number of home commits it causes. */
async function shadowingTake(round: number): Promise<number> {
  await settle();
  commits = [];
  const state = useSceneStore.getState();
  const sceneId = 'scene-9';
  const session = state.sceneSessions[sceneId] ?? createDefaultSceneSession();
  // Both the session map and the session are new objects, so a subscriber comparing by identity
  // sees a change even when the line index stays the same. Editing the session in place could hide
  // a needless re-render from this measurement.
  useSceneStore.setState({
    sceneSessions: {
      ...state.sceneSessions,
      [sceneId]: { ...session, shadowLineIndex: round, lineResults: [] },
    },
  });
  await settle();
  return commits.length;
}

// Comes last because the driver waits for this global to appear: once it exists, the providers are
// replaced and every function is ready.
Object.assign(globalThis, { homeBench: { rebuild, mountHome, worksChange, shadowingTake } });
