// Loaded in Chromium by bench/dialogueTimeline.ts: the dialogue timeline of a scene of a few hundred lines.
import '../tests/browser/pages/metroGlobals';
import '../tests/browser/pages/screenTexts';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import type { SceneLine } from '@/common/content/catalogueRecords';
import { DialogueTimeline } from '@/scene_media/dictionary/DialogueTimeline';

/**
 * Waits two frames, because a frame's callbacks run before that frame is painted. By the second
 * callback the first frame, with the change in it, has gone through painting.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function linesOf(count: number): SceneLine[] {
  return Array.from({ length: count }, (_, index) => ({
    speaker: index % 2 ? 'Leo' : 'Maya',
    text: `Line ${index}: sorry to bother you, but could we meet halfway on the music tonight?`,
    translation: `Line ${index}, as the learner reads it in Chinese under the English.`,
    emotion: 'calm',
    timeStart: index * 3,
    timeEnd: index * 3 + 2.5,
  }));
}

/**
 * Lets `changeActive` reach the component's state from outside React. It does nothing until
 * `Bench` has mounted and its effect has run.
 */
let setActive: (index: number) => void = () => undefined;

function Bench({ lines }: { lines: SceneLine[] }) {
  const [activeIndex, setActiveIndex] = useState(0);
  useEffect(() => {
    setActive = setActiveIndex;
  }, []);
  return (
    <View style={{ height: 640 }}>
      <DialogueTimeline lines={lines} activeIndex={activeIndex} expandActive />
    </View>
  );
}

/**
 * Returns the milliseconds from registering the app to its first drawn frame; the lines and the
 * query client are made before the clock starts. Call it once per page load: nothing is unmounted,
 * and the lookups below take the first timeline in the document.
 */
async function mount(count: number): Promise<number> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const client = new QueryClient();
  const lines = linesOf(count);
  const started = performance.now();
  function TimelineBenchApp() {
    return (
      <QueryClientProvider client={client}>
        <Bench lines={lines} />
      </QueryClientProvider>
    );
  }
  AppRegistry.registerComponent('timelineBench', () => TimelineBenchApp);
  AppRegistry.runApplication('timelineBench', { rootTag: host });
  await nextFrame();
  return performance.now() - started;
}

function scroller(): HTMLElement {
  const list = document.querySelector('[data-testid="dialogue-timeline"]');
  if (!(list instanceof HTMLElement)) throw new Error('no timeline');
  return list;
}

/** Milliseconds until the change is drawn, and until the new line is scrolled to the top. */
async function changeActive(index: number): Promise<{ drawn: number; scrolled: number }> {
  const started = performance.now();
  setActive(index);
  await nextFrame();
  const drawn = performance.now() - started;
  // Looked up after the frame wait, so a card that is rendered just when its line becomes active
  // is found as well.
  const card = document.querySelector(`[data-testid="timeline-card-${index}"]`);
  if (!(card instanceof HTMLElement)) throw new Error(`no card for line ${index}`);
  const list = scroller();
  // Polls every 5 ms until the card's top is within 2 px of the list's, which leaves room for
  // fractional positions. The 5 s limit counts from the change itself, so a list that does not
  // scroll fails instead of hanging.
  while (Math.abs(card.getBoundingClientRect().top - list.getBoundingClientRect().top) > 2) {
    if (performance.now() - started > 5000) throw new Error('the line was not scrolled into view');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Both times share one start, so `scrolled` includes `drawn`.
  return { drawn, scrolled: performance.now() - started };
}

// Puts the functions on the page's global object, where a script evaluated in the page can call
// them; `mount` has to come first.
Object.assign(globalThis, { timelineBench: { mount, changeActive } });
