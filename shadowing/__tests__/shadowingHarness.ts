/*
 * Wires a real ShadowingPlayerController and a real exclusive owner to fake video, recorder and
 * preview objects, so that tests can drive the controller and inspect what it asked for.
 * createHarness joins the parts and collects the controller's callbacks in plain arrays;
 * mountReady then takes the controller to the point where its first cue has been tried. Tests
 * steer the fakes through a status queue, held promises and a mutable recorder state. Jest fake
 * timers must be installed before settle is called.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import {
  getSpeechFlowCapabilities,
  type ShadowTranscriptResult,
  type SpeechFlowCapabilities,
} from '@/speech';

import type { LineResult } from '@/core/practice/lineResult';
import { createExclusivePlaybackOwner } from '../playbackControllers';
import {
  ShadowingPlayerController,
  type ShadowingPlayerInputs,
  type ShadowingPreview,
  type ShadowingRecorder,
  type ShadowingVideo,
} from '../shadowingPlayerController';
import { line, scene } from './fixtures';

/** Leo speaks 0 and 2, Mia 1 and 3; lines start every 3 s and the video is 12 s long. */
export function cafeScene(): Scene {
  // The spoken lines end at 2, 5, 8 and 11, one second before the next start or the video's end.
  // Tests that expect a stop at 3 or 6 use this gap to tell the playback window from the spoken
  // line.
  return scene(
    [
      line('Leo', 'Morning!', 0, 2),
      line('Mia', 'A large latte, please.', 3, 5),
      line('Leo', 'Sure thing.', 6, 8),
      line('Mia', 'Thanks so much!', 9, 11),
    ],
    [{ lineIndex: 2, text: 'Sure thing means of course.' }],
  );
}

export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A video handle that records its commands; restarts answer from a queue of statuses (default "started"). */
export function fakeVideo() {
  const calls: string[] = [];
  const restarts: { seconds: number; label?: string; enableAudioTrack?: boolean }[] = [];
  const statuses: (string | Promise<{ status: string }>)[] = [];
  const video: ShadowingVideo = {
    restartPlaybackFrom: (seconds, options) => {
      // Logged twice: restarts keeps the options for matching, and calls keeps the order relative
      // to pauses and seeks.
      restarts.push({ seconds, label: options.debugLabel, enableAudioTrack: options.enableAudioTrack });
      calls.push(`restart ${seconds} ${options.debugLabel ?? ''}`);
      // One queued entry is used up per restart, in order. A string answers at once, while a
      // promise keeps that restart pending until the test settles it.
      const next = statuses.shift() ?? 'started';
      return typeof next === 'string' ? Promise.resolve({ status: next }) : next;
    },
    pauseAll: async () => {
      calls.push('pauseAll');
    },
    pause: () => {
      calls.push('pause');
    },
    waitUntilPaused: async () => {
      calls.push('waitUntilPaused');
    },
    seekVideoOnlyTo: async (seconds) => {
      calls.push(`seekVideoOnlyTo ${seconds}`);
    },
    setAudioTrackEnabled: async (enabled) => {
      calls.push(`setAudioTrackEnabled ${enabled}`);
    },
  };
  return { video, calls, restarts, statuses };
}

/** A recorder whose start and stop can be held open. */
export function fakeRecorder() {
  const state = { isRecording: false, durationMillis: 0 };
  let holdStart: Promise<void> | null = null;
  let holdStop: Promise<string> | null = null;
  let takes = 0;
  const recorder: ShadowingRecorder = {
    get isRecording() {
      return state.isRecording;
    },
    get durationMillis() {
      return state.durationMillis;
    },
    startRecording: async () => {
      // isRecording turns true after a held start is released, so a test can act in the gap
      // between the request and the actual start.
      if (holdStart) await holdStart;
      state.isRecording = true;
      state.durationMillis = 0;
    },
    stopRecording: async () => {
      // Read before the flag is cleared; otherwise the check below would throw on a valid stop
      // too.
      const wasRecording = state.isRecording;
      state.isRecording = false;
      // A held stop skips the check and the take counter, so the test's promise alone decides the
      // path or the failure. The recorder already counts as stopped while it is pending.
      if (holdStop) return holdStop;
      if (!wasRecording) throw new Error('没有活跃的录音');
      takes += 1;
      return `file:///doc/recordings/shadowing-${takes}.m4a`;
    },
  };
  return {
    recorder,
    state,
    holdStartWith: (promise: Promise<void> | null) => {
      holdStart = promise;
    },
    holdStopWith: (promise: Promise<string> | null) => {
      holdStop = promise;
    },
  };
}

/**
 * Keeps the takes it was asked to play and does not end by itself: it counts as running until stop
 * or dispose.
 */
export function fakePreview() {
  const started: { audioUri: string; recordingDurationMillis: number }[] = [];
  let running = false;
  let frozen = false;
  let stops = 0;
  const preview: ShadowingPreview = {
    start: async (take) => {
      started.push(take);
      running = true;
      frozen = false;
    },
    stop: () => {
      stops += 1;
      running = false;
      frozen = false;
    },
    isRunning: () => running,
    takeFreeze: () => {
      // Gives true once and then false until the next start or stop, so repeated time reports past
      // a line's end can lead to a single freeze.
      if (frozen) return false;
      frozen = true;
      return true;
    },
    dispose: () => {
      running = false;
    },
  };
  return { preview, started, stopCount: () => stops };
}

export interface HarnessOptions {
  scene?: Scene;
  role?: string;
  /**
   * Leaving this key out means index 0, while passing undefined explicitly means that no index was
   * stored. createHarness tells the two apart with the in operator.
   */
  initialLineIndex?: number;
  initialResults?: LineResult[];
  apiLevel?: number;
  transcript?: (path: string) => Promise<ShadowTranscriptResult>;
  now?: () => number;
}

export function createHarness(options: HarnessOptions = {}) {
  const owner = createExclusivePlaybackOwner();
  const video = fakeVideo();
  const recording = fakeRecorder();
  const preview = fakePreview();
  const reported = {
    lines: [] as number[],
    results: [] as LineResult[][],
    started: [] as number[],
    completed: [] as [number, LineResult][],
    complete: [] as LineResult[][],
    alerts: 0,
  };
  const transcriptCalls: { path: string; capabilities: SpeechFlowCapabilities }[] = [];
  const inputs: ShadowingPlayerInputs = {
    scene: options.scene ?? cafeScene(),
    selectedRole: options.role ?? 'Mia',
    onLineIndexChange: (index) => reported.lines.push(index),
    // The lists are kept in the order reported, so the last entry is the newest state and the
    // length counts the reports.
    onResultsChange: (results) => reported.results.push(results),
    onRecordingStarted: (index) => reported.started.push(index),
    onRecordingCompleted: (index, result) => reported.completed.push([index, result]),
    onComplete: (results) => reported.complete.push(results),
  };
  const controller = new ShadowingPlayerController(
    inputs,
    {
      playerId: 7,
      owner,
      preview: preview.preview,
      resolveTranscript: (path, capabilities) => {
        transcriptCalls.push({ path, capabilities });
        return options.transcript
          ? options.transcript(path)
          : Promise.resolve({ status: 'recognized', transcript: 'a large latte please' });
      },
      speechCapabilities: () => getSpeechFlowCapabilities(options.apiLevel ?? 33),
      stopNivoVoice: async () => undefined,
      resumePlaybackAudio: async () => undefined,
      showStopFailedAlert: () => {
        reported.alerts += 1;
      },
      now: options.now ?? (() => Date.now()),
    },
    // The scene store starts a fresh role at index 0.
    'initialLineIndex' in options ? options.initialLineIndex : 0,
    options.initialResults,
  );
  controller.setRecorder(recording.recorder);
  return { controller, owner, video, recording, preview, reported, transcriptCalls, inputs };
}

/** Lets queued promises and zero timers run. */
export async function settle(ms = 0): Promise<void> {
  // Even an advance of 0 is useful: the async variant lets promise callbacks run around the
  // timers, so awaited chains move on.
  await jest.advanceTimersByTimeAsync(ms);
}

/** Mounted with the video ready and the first cue landed. */
export async function mountReady(harness: ReturnType<typeof createHarness>): Promise<void> {
  harness.controller.mount();
  harness.controller.setVideo(harness.video.video);
  harness.controller.setVideoDuration(12);
  // Readiness is set last because it sets off the cue, which needs the video handle. If a test
  // queued a failing status, the cue is still pending on return.
  harness.controller.setVideoReady(true);
  await settle(0);
}
