/**
 * The microphone: its permission and a recorder that writes one take to a file.
 * A recorder records one take: create it, `prepareToRecord`, `record`, `stop`, then `release` it. Its file
 * stays where the recorder wrote it (the cache directory); callers copy what they keep.
 */

export type MicrophonePermissionState = 'granted' | 'denied' | 'undetermined';

export interface MicrophonePermission {
  granted: boolean;
  state: MicrophonePermissionState;
  /** False when the system will not show its request again (the learner must change it in settings). */
  canAskAgain: boolean;
}

/** What a recorder reports while it records; read with `getStatus`. */
export interface RecorderStatus {
  /** The recorder is prepared and may record. */
  canRecord: boolean;
  isRecording: boolean;
  /** Length of the take so far, in milliseconds. */
  durationMillis: number;
  /** Input level in dBFS (-160 for silence) when metering is on. */
  metering?: number;
  /** The take's file, once the recorder has one. */
  url: string | null;
  /** The system reset its media services underneath the recorder (an interruption). */
  mediaServicesDidReset: boolean;
}

export interface RecorderOptions {
  /** Encoding settings: "high-quality" is AAC in MPEG-4 on the phone and Opus in WebM in the browser. */
  preset: 'high-quality';
  /** Report the input level in `RecorderStatus.metering`. */
  isMeteringEnabled: boolean;
}

export interface Recorder {
  readonly id: string;
  /** The take's file once recording has begun (or after stop), else null. */
  readonly uri: string | null;
  /** Seconds recorded so far. */
  readonly currentTime: number;
  readonly isRecording: boolean;
  /** Opens what the take needs (on the web the microphone itself); fails when the input is unavailable. */
  prepareToRecord(): Promise<void>;
  /** Starts recording; the recorder must be prepared. */
  record(): void;
  /** Ends the take and finishes its file; `uri` then names the file. */
  stop(): Promise<void>;
  getStatus(): RecorderStatus;
  /** Frees the recorder and the microphone. Calls after a release fail with the platform's released-object error. */
  release(): void;
}

export interface MicrophoneRecorder {
  /** The preset for speech takes that play everywhere in the app and that the media composer reads. */
  readonly highQualityPreset: RecorderOptions;
  /**
   * A grant the learner has only just given takes effect from the next press, so the take must not start
   * on this one. Neither Android nor the browser asks that.
   */
  readonly freshGrantDefersStart: boolean;
  /** Reads the microphone permission without asking. */
  getPermission(): Promise<MicrophonePermission>;
  /** Shows the system's request when it may, and answers the result. */
  requestPermission(): Promise<MicrophonePermission>;
  createRecorder(options: RecorderOptions): Recorder;
}
