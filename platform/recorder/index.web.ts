import { fileSystem } from '@/platform/file_system';
import { platformLog } from '@/platform/log';

import type {
  MicrophonePermission,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from './types';
import { levelToDbfs, SILENCE_DBFS } from './levelMeter';
import { TakeCapture } from './takeAudio';

export type {
  MicrophonePermission,
  MicrophonePermissionState,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from './types';

// The browser's voice processing (echo cancellation, noise suppression, gain control) cost the recognizer
// many words of a take: record the microphone as it is.
const RAW_MICROPHONE: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};
const OPUS_IN_WEBM = 'audio/webm;codecs=opus';
const BITS_PER_SECOND = 128000;
// The same message a released native object gives, so callers treat both alike.
const RELEASED_MESSAGE = 'Cannot use shared object that was already released';

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

function denied(): MicrophonePermission {
  return { granted: false, state: 'denied', canAskAgain: false };
}

async function queryPermission(): Promise<MicrophonePermission> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return { granted: false, state: 'undetermined', canAskAgain: true };
  const answer = await permissions.query({ name: 'microphone' as PermissionName });
  if (answer.state === 'granted') return { granted: true, state: 'granted', canAskAgain: true };
  if (answer.state === 'denied') return denied();
  return { granted: false, state: 'undetermined', canAskAgain: true };
}

async function requestPermission(): Promise<MicrophonePermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // Asking is all this does: the microphone opens again for each take.
    stopTracks(stream);
    return { granted: true, state: 'granted', canAskAgain: true };
  } catch (error) {
    if (isRefusal(error)) return denied();
    throw error;
  }
}

/**
 * One take from the microphone through MediaRecorder (Opus in WebM), written to a real file in the cache
 * directory at stop. The level comes from an analyser on the same stream. The microphone is opened by
 * `prepareToRecord` and closed when the take stops or the recorder is released.
 */
class WebRecorder implements Recorder {
  readonly id = randomId();
  uri: string | null = null;
  private stream: MediaStream | null = null;
  private mediaRecorder: MediaRecorder | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;
  private chunks: Blob[] = [];
  private startedAt: number | null = null;
  private stoppedDuration: number | null = null;
  private released = false;
  private finishing: Promise<void> | null = null;
  private stopped: Promise<void> | null = null;
  /** The take's samples for whoever observes takes (`takeAudio.ts`), opened as it starts. */
  private capture: Promise<TakeCapture | null> = Promise.resolve(null);

  constructor(private readonly options: RecorderOptions) {}

  get isRecording() {
    return this.mediaRecorder?.state === 'recording' && this.finishing === null;
  }

  get currentTime() {
    return this.durationMillis() / 1000;
  }

  private ensureAlive(): void {
    if (this.released) throw new Error(RELEASED_MESSAGE);
  }

  private durationMillis(): number {
    if (this.stoppedDuration !== null) return this.stoppedDuration;
    return this.startedAt === null ? 0 : Math.max(0, performance.now() - this.startedAt);
  }

  async prepareToRecord() {
    this.ensureAlive();
    if (this.mediaRecorder) return;
    const stream = await navigator.mediaDevices.getUserMedia(RAW_MICROPHONE);
    if (this.released) {
      stopTracks(stream);
      throw new Error(RELEASED_MESSAGE);
    }
    this.stream = stream;
    try {
      const mimeType = MediaRecorder.isTypeSupported(OPUS_IN_WEBM) ? OPUS_IN_WEBM : 'audio/webm';
      this.mediaRecorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND });
      this.mediaRecorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
    } catch (error) {
      this.closeMicrophone();
      this.mediaRecorder = null;
      throw error;
    }
    if (this.options.isMeteringEnabled) {
      // A take without a level is still a take: the bars then rest at their middle height.
      await this.openMeter(stream).catch((error: unknown) => {
        platformLog('warn', '[Recorder] the level meter is unavailable', error);
        this.analyser = null;
      });
    }
    this.uri = `${fileSystem.cacheDirectory}recorder/recording-${this.id}.webm`;
  }

  private async openMeter(stream: MediaStream): Promise<void> {
    const context = new AudioContext();
    this.context = context;
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    this.analyser = analyser;
    this.samples = new Float32Array(analyser.fftSize);
    // A context made outside a user gesture starts suspended; the analyser reads nothing until it runs.
    if (context.state === 'suspended') await context.resume();
  }

  record() {
    this.ensureAlive();
    if (!this.mediaRecorder) throw new Error('The recorder is not prepared');
    if (this.mediaRecorder.state !== 'inactive') return;
    const mediaRecorder = this.mediaRecorder;
    this.chunks = [];
    this.stoppedDuration = null;
    // Also settles when the recorder ends by itself (the microphone went away): the take so far is kept.
    this.stopped = new Promise<void>((resolve) =>
      mediaRecorder.addEventListener(
        'stop',
        () => {
          this.stoppedDuration ??= this.durationMillis();
          resolve();
        },
        { once: true },
      ),
    );
    mediaRecorder.start(250);
    this.startedAt = performance.now();
    if (this.stream) this.capture = TakeCapture.open(this.stream);
  }

  stop() {
    this.ensureAlive();
    if (this.finishing) return this.finishing;
    this.finishing = this.finish();
    return this.finishing;
  }

  private async finish(): Promise<void> {
    const mediaRecorder = this.mediaRecorder;
    const stopped = this.stopped;
    if (!mediaRecorder || !stopped) {
      this.closeMicrophone();
      return;
    }
    if (mediaRecorder.state !== 'inactive') {
      this.stoppedDuration = this.durationMillis();
      mediaRecorder.stop();
    }
    const capture = await this.capture;
    capture?.stop();
    try {
      await stopped;
      this.closeMicrophone();
      const uri = this.uri;
      if (!uri) {
        capture?.drop();
        return;
      }
      const blob = new Blob(this.chunks, { type: mediaRecorder.mimeType });
      this.chunks = [];
      const bytes = new Uint8Array(await blob.arrayBuffer());
      await fileSystem.makeDirectory(`${fileSystem.cacheDirectory}recorder/`);
      await fileSystem.writeBytes(uri, bytes);
      capture?.keep(bytes);
    } catch (error) {
      capture?.drop();
      throw error;
    }
  }

  private readLevel(): number {
    if (!this.analyser || !this.samples || !this.isRecording) return SILENCE_DBFS;
    this.analyser.getFloatTimeDomainData(this.samples);
    return levelToDbfs(this.samples);
  }

  getStatus(): RecorderStatus {
    this.ensureAlive();
    const status: RecorderStatus = {
      canRecord: this.mediaRecorder !== null && this.finishing === null,
      isRecording: this.isRecording,
      durationMillis: Math.round(this.durationMillis()),
      url: this.uri,
      mediaServicesDidReset: false,
    };
    if (this.options.isMeteringEnabled && this.analyser) status.metering = this.readLevel();
    return status;
  }

  private closeMicrophone(): void {
    stopTracks(this.stream);
    this.stream = null;
    this.analyser = null;
    const context = this.context;
    this.context = null;
    if (context && context.state !== 'closed') {
      context
        .close()
        .catch((error: unknown) => platformLog('warn', '[Recorder] closing the level meter failed', error));
    }
  }

  release() {
    if (this.released) return;
    this.released = true;
    // A take released before its file was written is given up; after that, dropping changes nothing.
    if (!this.finishing) void this.capture.then((capture) => capture?.drop());
    if (this.mediaRecorder && this.mediaRecorder.state !== 'inactive' && !this.finishing) {
      this.mediaRecorder.stop();
    }
    this.mediaRecorder = null;
    this.closeMicrophone();
  }
}

export const microphoneRecorder: MicrophoneRecorder = {
  highQualityPreset: { preset: 'high-quality', isMeteringEnabled: false },
  freshGrantDefersStart: false,
  getPermission: queryPermission,
  requestPermission,
  createRecorder: (options) => new WebRecorder(options),
};
