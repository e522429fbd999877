// Loaded by the browser test "wordsAndVoice": Nivo's introduction, the dialogue timeline with its dictionary,
// the step header with its selector and the protection-card banner, for one demo scene of the local cloud.
import './metroGlobals';
import './screenTexts';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Scene } from '@/common/content/catalogueRecords';
// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { providers } from '@/core/providers';
import { DialogueTimeline } from '@/scene_media/dictionary/DialogueTimeline';
import { buildLearningStepSelectorOptions } from '@/scene/learningStepModel';
import { NivoIntro } from '@/scene_media/NivoIntro';
import { ProtectionCardUsedBanner } from '@/scene/ProtectionCardUsedBanner';
import { StepHeader } from '@/scene/StepHeader';

interface MediaEvent {
  src: string;
  action: 'play' | 'pause';
}

// Every play and pause of a media element, so the test can tell which recording really sounded.
const mediaEvents: MediaEvent[] = [];
/**
 * Holds the elements themselves, so one that was never put into the document, which a query would
 * miss, is still found.
 */
const mediaElements = new Set<HTMLMediaElement>();
/**
 * The originals are saved before the prototype is patched; the replacements call them with the
 * element as `this`, which is why they are plain functions and not arrows.
 */
const originalPlay = HTMLMediaElement.prototype.play;
const originalPause = HTMLMediaElement.prototype.pause;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  mediaElements.add(this);
  // `currentSrc` is empty until the browser has picked a resource, so a first play falls back to
  // `src`. The event is written before the real call, so a play the browser then rejects is listed
  // as well.
  mediaEvents.push({ src: this.currentSrc || this.src, action: 'play' });
  return originalPlay.call(this);
};
HTMLMediaElement.prototype.pause = function pause(this: HTMLMediaElement) {
  // Each call is logged, even on an element that is already paused, so pauses need not pair up
  // with plays.
  mediaEvents.push({ src: this.currentSrc || this.src, action: 'pause' });
  return originalPause.call(this);
};

/**
 * The bridge between the mounted component and the page functions: `activeIndex` does nothing
 * until the component's effect puts its state setter here, and `selectedSteps` grows as steps are
 * chosen in the header.
 */
const harness = {
  activeIndex: (_index: number) => undefined as void,
  selectedSteps: [] as string[],
};

function Harness({ scene }: { scene: Scene }) {
  const [activeIndex, setActiveIndex] = useState(0);
  const [banner, setBanner] = useState({ visible: true, remainingCards: 2 });
  useEffect(() => {
    // React keeps a state setter the same for the component's life, so handing it over once after
    // mounting is enough.
    harness.activeIndex = setActiveIndex;
  }, []);
  // No line results and 'watch' as the current step: the options are those of a learner who has
  // just begun.
  const stepOptions = buildLearningStepSelectorOptions({ scene, lineResults: [], currentStep: 'watch' });
  return (
    <View style={styles.page}>
      <StepHeader
        title={scene.title}
        currentStep={2}
        stepOptions={stepOptions}
        onStepSelect={(step) => harness.selectedSteps.push(step)}
        onBack={() => undefined}
        onClose={() => undefined}
      />
      <ProtectionCardUsedBanner
        visible={banner.visible}
        remainingCards={banner.remainingCards}
        onDismiss={() => setBanner({ visible: false, remainingCards: 0 })}
      />
      <View style={styles.columns}>
        <View style={styles.column}>
          <NivoIntro scene={scene} onContinue={() => undefined} />
        </View>
        <View style={styles.column}>
          <DialogueTimeline
            lines={scene.lines}
            activeIndex={activeIndex}
            characters={scene.characters}
            expandActive
            onLinePress={setActiveIndex}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => setActiveIndex((index) => index + 1)}
            style={styles.nextLine}
            testID="next-line"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The order matters: the client is pointed at the backend, then initialised, and only then asked
 * for the scene.
 */
async function show(cloudUrl: string, sceneId: string): Promise<{ lines: string[] }> {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
  const answer = await providers.cloud.getDatabase().collection('scenes').doc(sceneId).get();
  // The cast checks nothing, so `sceneId` must name a stored scene; for an empty answer `scene`
  // would be undefined.
  const scene = answer.data[0] as unknown as Scene;
  // Without this, React Query repeats a failed query several times with growing pauses, and the
  // error state would show late. The client is made outside `App`, so a new render keeps its
  // cache.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.appendChild(host);
  const App = () => (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ScrollView contentContainerStyle={styles.page}>
          <Harness scene={scene} />
        </ScrollView>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  AppRegistry.registerComponent('wordsAndVoice', () => App);
  AppRegistry.runApplication('wordsAndVoice', { rootTag: host });
  // The texts keep the scene's order, so the text at position 2 belongs to the line that
  // `setActiveIndex(2)` makes active.
  return { lines: scene.lines.map((line) => line.text) };
}

/** The media elements that are sounding now, by address. */
function playing(): string[] {
  // An element enters the set through `play` only, and once however often it is played, so an
  // address appears twice only when two elements sound with it.
  return [...mediaElements]
    .filter((element) => !element.paused && !element.ended)
    .map((element) => element.src);
}

/**
 * The columns have a fixed height because they sit in a scroll view, whose content has no height
 * limit for them to fill.
 */
const styles = StyleSheet.create({
  page: { minHeight: '100%', backgroundColor: '#1A1A2E' },
  columns: { flexDirection: 'row', height: 720 },
  column: { flex: 1 },
  nextLine: { height: 24, backgroundColor: '#2E2E4A' },
});

Object.assign(globalThis, {
  wordsAndVoice: {
    show,
    playing,
    // Gives the live list, not a copy: it goes on growing after the call.
    mediaEvents: () => mediaEvents,
    selectedSteps: () => harness.selectedSteps,
    // Looks the setter up at each call; passing `harness.activeIndex` itself would freeze the
    // empty function that stands there before the mount.
    setActiveIndex: (index: number) => harness.activeIndex(index),
  },
});
