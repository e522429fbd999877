// Loaded in Chromium by bench/mixedPlayback.ts: the performance's soundtrack controller with the browser's
// real audio players, to time the switch from a line boundary to the take's first sound.
import '../tests/browser/pages/metroGlobals';

import { MixedPlaybackEngine } from '@/discussion/review/mixedPlaybackController';
import { buildMixedPlaybackTimeline, type TimelineLine } from '@/discussion/review/mixedPlaybackTimeline';
import { fileSystem } from '@/platform/file_system';

// Leo until 2 s, then Mia's recorded line until 6 s, then Leo again.
const LINES: TimelineLine[] = [
  { speaker: 'Leo', timeStart: 0, timeEnd: 1.8 },
  { speaker: 'Mia', timeStart: 2, timeEnd: 5.5 },
  { speaker: 'Leo', timeStart: 6, timeEnd: 8 },
];
const LEAD_SECONDS = 0.5;

// The file behind each object URL, and when each take element first played and first moved.
const names = new Map<string, string>();
const createObjectURL = URL.createObjectURL.bind(URL);
URL.createObjectURL = (object: Blob | MediaSource) => {
  const url = createObjectURL(object);
  if (object instanceof File) names.set(url, object.name);
  return url;
};
interface TakeTimes {
  playing?: number;
  moving?: number;
}
let takeTimes: TakeTimes = {};
const current: { take: HTMLMediaElement | null } = { take: null };
const takeClock = () => current.take?.currentTime ?? 0;
const watched = new WeakSet<HTMLMediaElement>();
const originalPlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  const name = names.get(this.currentSrc || this.src) ?? '';
  if (name.startsWith('take') && !watched.has(this)) {
    watched.add(this);
    this.addEventListener('playing', () => (takeTimes.playing ??= performance.now()));
    current.take = this;
  }
  return originalPlay.call(this);
};

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
let engine: MixedPlaybackEngine | null = null;

async function prepare(base: string): Promise<boolean> {
  const take = new Uint8Array(await (await fetch(`${base}/take.wav`)).arrayBuffer());
  const directory = `${fileSystem.documentDirectory}recordings/`;
  await fileSystem.makeDirectory(directory);
  const uri = `${directory}take-bench.wav`;
  await fileSystem.writeBytes(uri, take);
  const timeline = buildMixedPlaybackTimeline(LINES, 'Mia', [
    { lineIndex: 1, audioUri: uri, recordingDurationMillis: 2000 },
  ]);
  let ready = false;
  engine = new MixedPlaybackEngine(timeline, (state) => (ready = state.isReady));
  await engine.prepare({
    audioTrackUrl: `${base}/dialogue.m4a`,
    backgroundAudioTrackUrl: `${base}/background.m4a`,
  });
  return ready;
}

/** One switch: play from just before the take's line; milliseconds from the boundary to its first sound. */
async function switchOnce(): Promise<TakeTimes | null> {
  if (!engine) return null;
  takeTimes = {};
  current.take = null;
  const boundaryAt = performance.now() + LEAD_SECONDS * 1000;
  engine.handleSeek(LINES[1].timeStart - LEAD_SECONDS, { resumePlayback: true });
  // The element's clock moving is the nearest the page can see of the first sound (its time reports come
  // only every 250 ms, so the clock is polled).
  for (let waited = 0; waited < 4000 && takeTimes.moving === undefined; waited += 2) {
    if (takeClock() > 0) takeTimes.moving = performance.now();
    await sleep(2);
  }
  engine.pause();
  await sleep(200);
  const { playing, moving } = takeTimes;
  return {
    playing: playing === undefined ? undefined : playing - boundaryAt,
    moving: moving === undefined ? undefined : moving - boundaryAt,
  };
}

Object.assign(globalThis, { mixedPlaybackBench: { prepare, switchOnce } });
