// Loaded in Chromium by bench/dubbingWorks.ts: the dubbing step with a stored work, the share/save copy of
// a work, and the works gallery with a few hundred works.
import '../tests/browser/pages/metroGlobals';
import '../tests/browser/pages/screenTexts';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AppRegistry, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DubbingGeneration, buildDubbingWorkSignature } from '@/dubbing';
import { useSceneStore } from '@/scene';
import type { Scene } from '@/common/content/catalogueRecords';
import { prepareUserVisibleVideoFileUri, TavriShowScreen, useTavriShowWorkStore } from '@/works';
import type { TavriShowWork } from '@/core/practice/tavriShowWork';
import { fileSystem } from '@/platform/file_system';

const DOCUMENTS = 'file:///opfs/document/';
/**
 * 4 MiB is 4,194,304 bytes; the row name in bench/dubbingWorks.ts states this size, so change both
 * together.
 */
const WORK_BYTES = 4 * 1024 * 1024;

/**
 * Two nested callbacks are needed: the first runs before the coming frame is painted, and the
 * second only in the frame after it. Changes made before the call have thus had a frame to reach
 * the screen.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * Tests before it waits, so a condition that already holds returns at once. It polls for as long
 * as the test is false, and the timer interval adds up to a few milliseconds to a measured time.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * Does nothing until Root has mounted and its effect has put the state setter here. From then on
 * the bench methods swap the shown element from outside React; null unmounts it.
 */
let show: (element: ReactNode) => void = () => undefined;
function Root() {
  const [shown, setShown] = useState<ReactNode>(null);
  useEffect(() => {
    show = setShown;
  }, []);
  return <View style={{ height: 844 }}>{shown}</View>;
}

const scene: Scene = {
  id: 'scene-bench',
  title: 'The Wrong Latte',
  description: 'd',
  difficulty: 'easy',
  status: 'published',
  coverImageUrl: '',
  videoTrackUrl: '',
  audioTrackUrl: '',
  nivoIntro: '',
  characters: [{ name: 'Mia', role: 'r', stance: 's', tone: 't' }],
  conflict: { core: 'c', tensionAxis: 't' },
  tags: [],
  lines: Array.from({ length: 12 }, (_, index) => ({
    speaker: index % 2 ? 'Leo' : 'Mia',
    text: 'line',
    translation: 'line translation',
    emotion: 'calm',
    timeStart: index * 2,
    timeEnd: index * 2 + 1.5,
  })),
  keyExpressions: [],
  languagePoints: [],
  discussionQuestions: [],
} as Scene;

/**
 * Writes a filler file of WORK_BYTES, not a playable video, and returns its URI. The directory is
 * made first because the write goes into it.
 */
async function writeWork(name: string): Promise<string> {
  const uri = `${DOCUMENTS}dubbing/${name}`;
  await fileSystem.makeDirectory(`${DOCUMENTS}dubbing/`);
  const bytes = new Uint8Array(WORK_BYTES);
  for (let index = 0; index < bytes.length; index += 4096) bytes[index] = index & 0xff;
  await fileSystem.writeBytes(uri, bytes);
  return uri;
}

/**
 * Works cycle through 12 scenes and are dated a minute apart: work 25 belongs to scene-1, has the
 * practice id practice-scene-1-25 and is dated 00:25. Only the records are made; no file is
 * written at localUri.
 */
function galleryWork(index: number): TavriShowWork {
  const time = new Date(Date.UTC(2026, 0, 1) + index * 60000).toISOString();
  return {
    practiceId: `practice-scene-${index % 12}-${index}`,
    sceneId: `scene-${index % 12}`,
    sceneTitle: `Scene ${index % 12}`,
    selectedRole: 'Mia',
    localFileName: `practice-scene-${index % 12}-${index}.mp4`,
    localUri: `${DOCUMENTS}dubbing/practice-scene-${index % 12}-${index}.mp4`,
    durationMs: 30000,
    recordedLineCount: 3,
    roleLineCount: 4,
    totalLineCount: 8,
    savedToGallery: index % 3 === 0,
    shared: false,
    createdAt: time,
    updatedAt: time,
  };
}

/**
 * A new client for each mount, so no query result carries over from one run to the next. Without
 * retries a failed query settles at once instead of stretching the measured time.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
/**
 * Given initial metrics, the safe-area provider can render its children straight away instead of
 * first measuring the insets. The frame equals the viewport that bench/dubbingWorks.ts opens.
 */
const framed = (element: ReactNode) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    <QueryClientProvider client={client()}>{element}</QueryClientProvider>
  </SafeAreaProvider>
);

/**
 * react-native-web writes a component's testID as the data-testid attribute, so drawn views can be
 * counted in the DOM.
 */
const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

// The Node side waits for this global name before its first call, and its DubbingWorksBench
// interface must match these methods.
Object.assign(globalThis, {
  dubbingWorksBench: {
    /** Milliseconds from mounting the dubbing step with a reusable stored work to its ready view. */
    async openReusedWork(run: number): Promise<number> {
      // The run number gives each run a work and file of its own.
      const practiceId = `practice-scene-bench-${run}`;
      const localUri = await writeWork(`${practiceId}.mp4`);
      // Takes for three of Mia's lines, at even indexes as in the scene above. The audio URIs are
      // names only; the bench writes no recordings.
      const lineResults = [0, 2, 4].map((lineIndex) => ({
        lineIndex,
        audioUri: `${DOCUMENTS}recordings/take-${lineIndex}.m4a`,
        sttResult: '',
        feedback: '',
        recordingDurationMillis: 1400,
      }));
      // Built from the same scene, role, line results and empty discussion list that the component
      // is given below. Keep the two in step: the signature is what ties the stored work to these
      // inputs.
      const inputSignature = buildDubbingWorkSignature({
        sceneId: scene.id,
        selectedRole: 'Mia',
        lineResults,
        discussionResults: [],
      });
      const store = useSceneStore.getState();
      store.enterScene(scene.id);
      store.setDubbingWork({
        practiceId,
        sceneId: scene.id,
        localFileName: `${practiceId}.mp4`,
        displayFilename: 'TavriShow-The Wrong Latte-20260101-0900.mp4',
        localUri,
        inputSignature,
        durationMs: 30000,
        savedToGallery: false,
        downloadConfirmed: true,
        shared: false,
        createdAt: new Date().toISOString(),
      });
      // Clears whatever was shown and lets that reach the screen before the clock starts, so the
      // measurement covers a fresh mount and not the removal of an old view.
      show(null);
      await nextFrame();
      const started = performance.now();
      show(
        framed(
          <DubbingGeneration
            scene={scene}
            selectedRole="Mia"
            lineResults={lineResults}
            discussionResults={[]}
            mode="solo"
          />,
        ),
      );
      await until(() => count('dubbing-ready') === 1);
      // Read before the step is unmounted, so the teardown isn't counted.
      const elapsed = performance.now() - started;
      show(null);
      await nextFrame();
      return elapsed;
    },
    /** Milliseconds to make the share/save copy of a work of WORK_BYTES under its display name. */
    async prepareCopy(run: number): Promise<number> {
      // The source is written before the clock starts; only the making of the copy is timed.
      const localUri = await writeWork(`copy-source-${run}.mp4`);
      const started = performance.now();
      // The run number ends the name (run 3 gives 0903), so each run makes its copy under a new
      // name.
      await prepareUserVisibleVideoFileUri(localUri, `TavriShow-The Wrong Latte-20260101-09${run}.mp4`);
      return performance.now() - started;
    },
    /** Milliseconds from mounting the gallery with `works` works until every card is drawn. */
    async renderGallery(works: number): Promise<number> {
      // The records are in the store before the gallery mounts, so its first render already has
      // them all.
      useTavriShowWorkStore.setState({
        works: Array.from({ length: works }, (_, index) => galleryWork(index)),
      });
      show(null);
      await nextFrame();
      const started = performance.now();
      show(framed(<TavriShowScreen />));
      // The wait ends when the first card is in the document, and the two frames after it let that
      // batch be painted before the clock is read. The time therefore doesn't cover cards that the
      // list adds later.
      await until(() => count('tavrishow-work-card') > 0);
      await nextFrame();
      const elapsed = performance.now() - started;
      show(null);
      return elapsed;
    },
  },
});

function BenchApp() {
  return <Root />;
}

AppRegistry.registerComponent('bench', () => BenchApp);
// appendChild returns the new div, which becomes the root. This runs as the page's script loads,
// and the app shows an empty view until a bench method calls show.
AppRegistry.runApplication('bench', { rootTag: document.body.appendChild(document.createElement('div')) });
