import { Blob as NodeBlob } from 'node:buffer';

import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { recordPlatformLog } from '@/platform/testing/recordingPlatformLog';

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
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    const chunk = Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.dispatchEvent(chunk);
    this.dispatchEvent(new Event('stop'));
  }
}

const trackStop = jest.fn();
const platformLog = recordPlatformLog();

// jsdom's Blob cannot be read back; the browser's can, as Node's does.
const jsdomBlob = globalThis.Blob;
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
  expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
  recorder.record();
  expect(recorder.getStatus().isRecording).toBe(true);
  await recorder.stop();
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
  FakeMediaRecorder.latest?.finish();
  await recorder.stop();
  expect(await memoryFileSystem.readBytes(recorder.uri ?? '')).toEqual(new Uint8Array([1, 2, 3]));
});

test('records without a level when no level meter can open', async () => {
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
