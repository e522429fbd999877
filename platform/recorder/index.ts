/*
 * Implements the microphone facility on expo-audio's native recorder. `createRecorder` flattens
 * the options, constructs the native object and wraps it in an `ExpoRecorder`, which forwards
 * calls and copies each status into the facility's own shape. Permission answers go through
 * `toPermission`, whether they were read or requested.
 */
import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  type PermissionResponse,
  type RecordingOptions,
} from 'expo-audio';

import type {
  MicrophonePermission,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from './types';

export type {
  MicrophonePermission,
  MicrophonePermissionState,
  MicrophoneRecorder,
  Recorder,
  RecorderOptions,
  RecorderStatus,
} from './types';

/*
 * The members of expo-audio's native recorder that this facility uses. The package's web type declarations
 * describe a different module (the web recorder), so the web type check could not see them; this one typed
 * view serves both checks.
 */
interface NativeRecorder {
  readonly id: string;
  readonly uri: string | null;
  readonly currentTime: number;
  readonly isRecording: boolean;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): {
    canRecord: boolean;
    isRecording: boolean;
    durationMillis: number;
    mediaServicesDidReset: boolean;
    metering?: number;
    url: string | null;
  };
  release(): void;
}

/**
 * The cast goes through `unknown` because the declared module type need not match this view; a
 * member misnamed in `NativeRecorder` would therefore fail only at run time.
 */
const NativeAudioRecorder = (
  AudioModule as unknown as { AudioRecorder: new (options: Partial<RecordingOptions>) => NativeRecorder }
).AudioRecorder;

/**
 * The library's `status` becomes `state`; the other two fields keep their names.
 */
function toPermission(response: PermissionResponse): MicrophonePermission {
  return { granted: response.granted, state: response.status, canAskAgain: response.canAskAgain };
}

// The native recorder takes the Android settings flattened beside the shared ones, as the library's own
// hook passes them.
function nativeOptions(options: RecorderOptions): Partial<RecordingOptions> {
  const preset = RecordingPresets.HIGH_QUALITY;
  // Only the metering flag comes from the caller. The Android settings are spread last, so they
  // win wherever they repeat a shared key, and they add fields such as `outputFormat` and
  // `audioEncoder` at the top level.
  const flattened = {
    extension: preset.extension,
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: options.isMeteringEnabled,
    ...preset.android,
  };
  return flattened;
}

/**
 * Holds no state besides the native object: the getters read it at each access, so values are
 * current and errors it throws reach the caller unchanged.
 */
class ExpoRecorder implements Recorder {
  constructor(private readonly native: NativeRecorder) {}

  get id() {
    return this.native.id;
  }

  get uri() {
    return this.native.uri;
  }

  get currentTime() {
    return this.native.currentTime;
  }

  get isRecording() {
    return this.native.isRecording;
  }

  prepareToRecord() {
    return this.native.prepareToRecordAsync();
  }

  record() {
    this.native.record();
  }

  stop() {
    return this.native.stop();
  }

  getStatus(): RecorderStatus {
    const status = this.native.getStatus();
    const result: RecorderStatus = {
      canRecord: status.canRecord,
      isRecording: status.isRecording,
      durationMillis: status.durationMillis,
      url: status.url,
      mediaServicesDidReset: status.mediaServicesDidReset,
    };
    // The key is left out, not set to undefined or to a silence level, when the native status has
    // no number. Callers can thus tell "no level" from a quiet one.
    if (typeof status.metering === 'number') result.metering = status.metering;
    return result;
  }

  release() {
    this.native.release();
  }
}

/**
 * Each `createRecorder` call constructs its own native object, which the caller gives back through
 * `release`.
 */
export const microphoneRecorder: MicrophoneRecorder = {
  highQualityPreset: { preset: 'high-quality', isMeteringEnabled: false },
  freshGrantDefersStart: false,
  getPermission: async () => toPermission(await getRecordingPermissionsAsync()),
  requestPermission: async () => toPermission(await requestRecordingPermissionsAsync()),
  createRecorder: (options) => new ExpoRecorder(new NativeAudioRecorder(nativeOptions(options))),
};
