// Loaded by the browser test "videoPlayer" (and the video benchmark): the scene video view mounted for a
// demo scene with the app's real media cache, players and local cloud, driven through its handle.
import './metroGlobals';
import './screenTexts';

import { createRef, useState } from 'react';
import { AppRegistry } from 'react-native';

// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { fetchScene } from '@/core/content/sceneService';
import { audio, type AudioPlayer } from '@/platform/audio';
import { video, type VideoPlayer as PlatformVideoPlayer } from '@/platform/video';
import { VideoPlayer } from '@/scene_media/VideoPlayer';
import type { VideoPlayerHandle } from '@/scene_media/videoPlayerHandle';
import type { VideoRestartOptions } from '@/scene_media/videoRestart';

const audioPlayers: AudioPlayer[] = [];
const videoPlayers: PlatformVideoPlayer[] = [];
const createAudio = audio.createPlayer.bind(audio);
const createVideo = video.createPlayer.bind(video);
Object.assign(audio, {
  createPlayer: (...args: Parameters<typeof createAudio>) => {
    const player = createAudio(...args);
    audioPlayers.push(player);
    return player;
  },
});
Object.assign(video, {
  createPlayer: (...args: Parameters<typeof createVideo>) => {
    const player = createVideo(...args);
    videoPlayers.push(player);
    return player;
  },
});

// Every media element that ever played, to prove that nothing sounds after closing.
const mediaElements = new Set<HTMLMediaElement>();
const originalPlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  mediaElements.add(this);
  return originalPlay.call(this);
};

const handle = createRef<VideoPlayerHandle>();
let host: HTMLElement | null = null;
let closeView: (() => void) | null = null;
const events: { ready: boolean[]; durations: number[] } = { ready: [], durations: [] };

async function connect(cloudUrl: string) {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
}

async function mount(sceneId: string, options: { playAudioTrack?: boolean } = {}) {
  const scene = await fetchScene(sceneId);
  if (!scene) throw new Error(`no scene ${sceneId}`);
  host = document.createElement('div');
  host.style.width = '400px';
  document.body.appendChild(host);
  const Scene = () => (
    <VideoPlayer
      ref={handle}
      media={scene}
      playAudioTrack={options.playAudioTrack ?? true}
      onReadyChange={(ready) => events.ready.push(ready)}
      onDurationChange={(seconds) => events.durations.push(seconds)}
    />
  );
  // The page closes the view by taking it out of the tree, as the scene screen does between steps.
  const Page = () => {
    const [open, setOpen] = useState(true);
    closeView = () => setOpen(false);
    return open ? <Scene /> : null;
  };
  AppRegistry.registerComponent('videoPlayerPage', () => Page);
  AppRegistry.runApplication('videoPlayerPage', { rootTag: host });
  return { lines: scene.lines.map((line) => ({ start: line.timeStart, end: line.timeEnd })) };
}

function readAudio(player: AudioPlayer | undefined) {
  try {
    return player ? player.getStatus() : null;
  } catch {
    return null;
  }
}

/** What the learner would see and hear now. */
function state() {
  const player = videoPlayers.at(-1);
  const dialogue = readAudio(audioPlayers.at(-1));
  const element = host?.querySelector('video') ?? null;
  let videoTime = 0;
  let videoPlaying = false;
  try {
    videoTime = player?.currentTime ?? 0;
    videoPlaying = player?.playing ?? false;
  } catch {
    // released
  }
  // The media elements' own clocks, read in one go (a player's status may lag behind its element).
  const elements = [...mediaElements];
  const dialogueElement = elements.filter((item) => item.tagName !== 'VIDEO').at(-1);
  return {
    elementOffset: element && dialogueElement ? element.currentTime - dialogueElement.currentTime : null,
    text: host?.innerText ?? '',
    videoPlayers: videoPlayers.length,
    audioPlayers: audioPlayers.length,
    videoTime,
    videoPlaying,
    videoMuted: element ? element.muted || element.volume === 0 : null,
    audioTime: dialogue?.currentTime ?? 0,
    audioPlaying: dialogue?.playing ?? false,
    ready: events.ready.at(-1) ?? false,
    duration: events.durations.at(-1) ?? 0,
  };
}

function tap() {
  const layer = host?.querySelector('[data-testid="video-tap-layer"]') as HTMLElement | null;
  layer?.click();
}

/** Where the scrub track is on the page, for the test's mouse. */
function trackBox() {
  const track = host?.querySelector('[data-testid="video-scrub-track"]') as HTMLElement | null;
  if (!track) throw new Error('no scrub track');
  const box = track.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function restart(seconds: number, options?: VideoRestartOptions) {
  const startedAt = performance.now();
  const request = handle.current?.restartPlaybackFrom(seconds, options);
  if (!request) throw new Error('no handle');
  return request.then((result) => ({ ...result, millis: performance.now() - startedAt, ...state() }));
}

async function restartTwice(first: number, second: number) {
  const current = handle.current;
  if (!current) throw new Error('no handle');
  const results = await Promise.all([
    current.restartPlaybackFrom(first),
    current.restartPlaybackFrom(second),
  ]);
  return { results, ...state() };
}

function unmount() {
  closeView?.();
}

function afterClose() {
  const released = (action: () => unknown) => {
    try {
      action();
      return false;
    } catch {
      return true;
    }
  };
  return {
    videoReleased: videoPlayers.every((player) => released(() => player.play())),
    audioReleased: audioPlayers.every((player) => released(() => player.play())),
    sounding: [...mediaElements].filter((element) => !element.paused).length,
    mediaElements: mediaElements.size,
  };
}

Object.assign(globalThis, {
  videoPage: { connect, mount, state, tap, trackBox, restart, restartTwice, unmount, afterClose },
});
