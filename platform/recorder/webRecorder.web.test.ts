/*
 * Runs the real web recorder against a scripted MediaRecorder, microphone and AudioContext, with
 * files kept in memory. The first tests follow one take from opening the microphone to the bytes
 * of its file, including a recorder that ends early and a missing level meter. The last group also
 * observes the take: blocks played into the fake audio context pass through the capture to a
 * listener that notes them in `heard`. The fakes publish their newest instance in a static
 * `latest`, because the recorder creates them itself and the tests have no other way to reach
 * them.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { recordPlatformLog } from '@/platform/testing/recordingPlatformLog';

import { capturedSamplesOf, observeTakeAudio, resetTakeAudioForTests } from './takeAudio';
import type { MicrophoneRecorder } from './types';

const { microphoneRecorder } = jest.requireActual<{ microphoneRecorder: MicrophoneRecorder }>('./index.web');

/** MediaRecorder as far as the recorder uses it: chunks on stop, and an end of its own. */
class FakeMediaRecorder extends EventTarget {
  static latest: FakeMediaRecorder | null = null;
  static isTypeSupported = () => true;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/webm;codecs=opus';

  constructor() {
    super();
    FakeMediaRecorder.latest = this;
  }

  start() {
    this.state = 'recording';
  }

  stop() {
    this.finish();
  }

  /** What the browser does when the microphone's track ends under the recorder. */
  finish() {
    // A recorder that has already ended sends nothing more, so a later `stop` brings neither a
    // second chunk nor a second stop event.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The chunk goes out before the stop event, the order in which a browser sends them. Its bytes
    // 1, 2, 3 are what the tests expect to find in the file.
    const chunk = Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.dispatchEvent(chunk);
    this.dispatchEvent(new Event('stop'));
  }
}

const trackStop = jest.fn();
const platformLog = recordPlatformLog();

// jsdom's Blob cannot be read back; the browser's can, as Node's does.
const jsdomBlob = globalThis.Blob;
// The swap lasts for the whole file, and jsdom's own Blob is put back afterwards.
beforeAll(() => Object.assign(globalThis, { Blob: NodeBlob }));
afterAll(() => Object.assign(globalThis, { Blob: jsdomBlob }));

beforeEach(() => {
  memoryFileSystem.reset();
  trackStop.mockClear();
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(async () => ({ getTracks: () => [{ stop: trackStop }] })) },
  });
});

test('opens the microphone raw for a take and closes it when the take has been written', async () => {
  const recorder = microphoneRecorder.createRecorder({ preset: 'high-quality', isMeteringEnabled: false });
  await recorder.prepareToRecord();
  // All three kinds of browser processing must be switched off in the request, since browsers may
  // otherwise apply them by default.
  expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  recorder.record();
  expect(recorder.getStatus().isRecording).toBe(true);
  await recorder.stop();
  // One track was handed out, so one call means the microphone is closed by the time `stop`
  // resolves, before any `release`.
  expect(trackStop).toHaveBeenCalledTimes(1);
  expect(recorder.uri).toMatch(/^file:\/\/\/test\/cache\/recorder\/recording-[0-9a-f]{16}\.webm$/);
  expect(await memoryFileSystem.readBytes(recorder.uri ?? '')).toEqual(new Uint8Array([1, 2, 3]));
  recorder.release();
  expect(() => recorder.getStatus()).toThrow('Cannot use shared object that was already released');
});

test('keeps the take when the recorder ended by itself before the stop', async () => {
  const recorder = microphoneRecorder.createRecorder({ preset: 'high-quality', isMeteringEnabled: false });
  await recorder.prepareToRecord();
  recorder.record();
  // The chunk and the stop event have both passed before `stop` is called, so the recorder must
  // have collected them already and must not wait for another stop event.
  FakeMediaRecorder.latest?.finish();
  await recorder.stop();
  expect(await memoryFileSystem.readBytes(recorder.uri ?? '')).toEqual(new Uint8Array([1, 2, 3]));
});

test('records without a level when no level meter can open', async () => {
  // Without the constructor no meter can be built. The take must go on regardless, with the
  // `metering` key absent from the status and a warning in the log.
  Object.assign(globalThis, { AudioContext: undefined });
  const recorder = microphoneRecorder.createRecorder({ preset: 'high-quality', isMeteringEnabled: true });
  await recorder.prepareToRecord();
  recorder.record();
  expect(recorder.getStatus()).not.toHaveProperty('metering');
  expect(platformLog.calls('warn')).toContainEqual([
    '[Recorder] the level meter is unavailable',
    expect.anything(),
  ]);
  await recorder.stop();
});

/** AudioContext as far as a take's capture uses it: the test plays blocks into its processor. */
class FakeAudioContext {
  static latest: FakeAudioContext | null = null;
  /**
   * Starting as `running` lets the capture go ahead without calling `resume`.
   */
  state = 'running';
  processor: { onaudioprocess: ((event: unknown) => void) | null } | null = null;
  constructor() {
    FakeAudioContext.latest = this;
  }
  createMediaStreamSource = () => ({ connect: () => undefined, disconnect: () => undefined });
  createScriptProcessor = () => {
    // The object kept here is the same one that is returned, since `Object.assign` answers its
    // target. The handler the capture sets on it is therefore the one `play` calls.
    this.processor = { onaudioprocess: null };
    return Object.assign(this.processor, { connect: () => undefined, disconnect: () => undefined });
  };
  resume = async () => undefined;
  close = async () => {
    this.state = 'closed';
  };
  play(samples: number[]) {
    const block = new Float32Array(samples);
    // Stopping a capture sets the handler to null, so a block played afterwards goes nowhere
    // instead of throwing.
    this.processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => block } });
  }
}

function playIntoTake(samples: number[]) {
  const context = FakeAudioContext.latest;
  if (!context) throw new Error('no capture is open');
  context.play(samples);
}

describe('an observed take', () => {
  const heard: string[] = [];
  beforeEach(() => {
    heard.length = 0;
    resetTakeAudioForTests();
    Object.assign(globalThis, { AudioContext: FakeAudioContext });
    observeTakeAudio(() => ({
      onSamples: (samples) => heard.push(`samples ${samples.length}`),
      onEnd: () => heard.push('end'),
      onDrop: () => heard.push('drop'),
    }));
  });
  afterAll(() => resetTakeAudioForTests());

  // Set `FakeAudioContext.latest` to null before calling this. The loop waits for a processor on
  // the latest context, and one left by an earlier test would end the wait before this take's
  // capture is open.
  async function startTake() {
    const recorder = microphoneRecorder.createRecorder({ preset: 'high-quality', isMeteringEnabled: false });
    await recorder.prepareToRecord();
    recorder.record();
    // The capture opens on the next turns of the thread.
    while (!FakeAudioContext.latest?.processor) await Promise.resolve();
    return recorder;
  }

  test('is heard as it records, ends at its stop, and its samples are found by its file', async () => {
    FakeAudioContext.latest = null;
    const recorder = await startTake();
    playIntoTake([0.1, 0.2]);
    playIntoTake([0.3]);
    await recorder.stop();
    // This block comes after the stop, so it must appear neither in `heard` nor in the remembered
    // samples.
    playIntoTake([0.4]);
    recorder.release();
    expect(heard).toEqual(['samples 2', 'samples 1', 'end']);
    const file = await memoryFileSystem.readBytes(recorder.uri ?? '');
    // The blocks of 2 and 1 samples come back joined as 3. The expected values are a Float32Array
    // too, so both sides carry the same 32-bit rounding.
    expect(capturedSamplesOf(file)).toEqual(new Float32Array([0.1, 0.2, 0.3]));
    expect(capturedSamplesOf(new Uint8Array([9, 9, 9]))).toBeNull();
  });

  test('released without a stop is given up', async () => {
    FakeAudioContext.latest = null;
    const recorder = await startTake();
    playIntoTake([0.1]);
    recorder.release();
    // Giving up the capture may take a few promise turns after `release` returns, so the test lets
    // two pass before it looks.
    await Promise.resolve();
    await Promise.resolve();
    // `drop` stops the capture first, which is why `end` comes before `drop`.
    expect(heard).toEqual(['samples 1', 'end', 'drop']);
  });
});
