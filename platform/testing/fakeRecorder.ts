import type {
  MicrophonePermission,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from '../recorder/types';

import { memoryFileSystem } from './memoryFileSystem';

export type {
  MicrophonePermission,
  MicrophonePermissionState,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from '../recorder/types';

type RecorderOperation = 'prepareToRecord' | 'record' | 'stop' | 'release' | 'getStatus';
type PermissionOperation = 'getPermission' | 'requestPermission' | 'createRecorder';

const RELEASED_MESSAGE = 'Cannot use shared object that was already released';

/** An error the platform gives for an audio session that the system has just torn down (worth a retry). */
export function recoverableSessionError(): Error {
  return new Error('Session lookup failed: !ses');
}

/** An audio-session error that a retry does not cure. */
export function fatalSessionError(): Error {
  return new Error('Audio focus denied by the system');
}

export const GRANTED: MicrophonePermission = { granted: true, state: 'granted', canAskAgain: true };
export const UNDETERMINED: MicrophonePermission = {
  granted: false,
  state: 'undetermined',
  canAskAgain: true,
};
export const DENIED: MicrophonePermission = { granted: false, state: 'denied', canAskAgain: false };

/**
 * One take of the fake microphone. Its duration runs on `Date.now()` from `record` to `stop` (so jest's fake
 * timers drive it); its level is `fakeRecorder.level`. `stop` writes the take into the memory file system
 * under the cache directory, unless the fake was told to produce no file.
 */
export class FakeRecorder implements Recorder {
  uri: string | null = null;
  released = false;
  releaseCount = 0;
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;
  private prepared = false;

  constructor(
    readonly id: string,
    readonly options: RecorderOptions,
    private readonly owner: FakeMicrophoneRecorder,
  ) {}

  get isRecording() {
    return this.startedAt !== null && this.stoppedAt === null;
  }

  get currentTime() {
    return this.durationMillis() / 1000;
  }

  private durationMillis(): number {
    if (this.startedAt === null) return 0;
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }

  private enter(operation: RecorderOperation): void {
    if (this.released) throw new Error(RELEASED_MESSAGE);
    this.owner.calls.push(`${operation}:${this.id}`);
    this.owner.throwScripted(operation);
  }

  async prepareToRecord() {
    this.enter('prepareToRecord');
    await this.owner.pause('prepareToRecord');
    this.prepared = true;
  }

  record() {
    this.enter('record');
    if (!this.prepared) throw new Error('The recorder is not prepared');
    this.startedAt = Date.now();
    this.uri = `${memoryFileSystem.cacheDirectory}recorder/recording-${this.id}.${this.owner.extension}`;
  }

  async stop() {
    this.enter('stop');
    await this.owner.pause('stop');
    if (this.startedAt === null || this.stoppedAt !== null) return;
    this.stoppedAt = Date.now();
    if (this.owner.producesNoFile) this.uri = null;
    if (!this.uri) return;
    memoryFileSystem.seedFile(this.uri, `take ${this.id} of ${this.durationMillis()} ms`);
  }

  getStatus(): RecorderStatus {
    this.enter('getStatus');
    const status: RecorderStatus = {
      canRecord: this.prepared && this.stoppedAt === null,
      isRecording: this.isRecording,
      durationMillis: this.durationMillis(),
      url: this.uri,
      mediaServicesDidReset: false,
    };
    if (this.options.isMeteringEnabled && this.owner.level !== undefined) status.metering = this.owner.level;
    return status;
  }

  release() {
    if (this.released) throw new Error(RELEASED_MESSAGE);
    this.owner.calls.push(`release:${this.id}`);
    this.releaseCount += 1;
    this.owner.throwScripted('release');
    this.released = true;
  }
}

/**
 * The microphone for tests: a permission that answers as set, recorders that record on the fake clock, and
 * scripted failures: `failNext(operation, error)` makes the next call of that operation throw; `hold(operation)`
 * keeps the next call of `prepareToRecord` or `stop` pending until the returned function is called.
 */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  readonly highQualityPreset: RecorderOptions = { preset: 'high-quality', isMeteringEnabled: false };
  permission: MicrophonePermission = GRANTED;
  /** What the system's request answers; granted by default. */
  requestAnswer: MicrophonePermission = GRANTED;
  requestCount = 0;
  /** Tests choose whether a fresh grant defers the take (no real platform of this app does). */
  freshGrantDefersStart = false;
  /** The level that statuses report (dBFS); undefined reports none. */
  level: number | undefined = -30;
  /** The extension of the recorder's files. */
  extension = 'm4a';
  /** When true, stopped takes come without a file path. */
  producesNoFile = false;
  readonly recorders: FakeRecorder[] = [];
  readonly calls: string[] = [];
  private readonly failures = new Map<RecorderOperation | PermissionOperation, Error>();
  private readonly holds = new Map<RecorderOperation, Promise<void>>();
  private pendingRequest: { promise: Promise<void> } | null = null;

  failNext(operation: RecorderOperation | PermissionOperation, error: Error): void {
    this.failures.set(operation, error);
  }

  throwScripted(operation: RecorderOperation | PermissionOperation): void {
    const failure = this.failures.get(operation);
    if (!failure) return;
    this.failures.delete(operation);
    throw failure;
  }

  hold(operation: 'prepareToRecord' | 'stop'): () => void {
    let release = () => {};
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** Keeps the next permission request open (the system dialog showing) until the returned function runs. */
  holdRequest(): () => void {
    let release = () => {};
    this.pendingRequest = { promise: new Promise<void>((resolve) => (release = resolve)) };
    return release;
  }

  async pause(operation: RecorderOperation): Promise<void> {
    const held = this.holds.get(operation);
    if (!held) return;
    this.holds.delete(operation);
    await held;
  }

  async getPermission() {
    this.calls.push('getPermission');
    this.throwScripted('getPermission');
    return this.permission;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    this.requestCount += 1;
    this.throwScripted('requestPermission');
    const pending = this.pendingRequest;
    this.pendingRequest = null;
    if (pending) await pending.promise;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  createRecorder(options: RecorderOptions) {
    this.calls.push('createRecorder');
    this.throwScripted('createRecorder');
    const recorder = new FakeRecorder(
      `fake${String(this.recorders.length + 1).padStart(4, '0')}`,
      options,
      this,
    );
    this.recorders.push(recorder);
    return recorder;
  }

  get lastRecorder(): FakeRecorder | undefined {
    return this.recorders.at(-1);
  }

  reset(): void {
    this.permission = GRANTED;
    this.requestAnswer = GRANTED;
    this.requestCount = 0;
    this.freshGrantDefersStart = false;
    this.level = -30;
    this.extension = 'm4a';
    this.producesNoFile = false;
    this.recorders.length = 0;
    this.calls.length = 0;
    this.failures.clear();
    this.holds.clear();
    this.pendingRequest = null;
  }
}

export const fakeMicrophoneRecorder = new FakeMicrophoneRecorder();
export const microphoneRecorder: MicrophoneRecorder = fakeMicrophoneRecorder;
