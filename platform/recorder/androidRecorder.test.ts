/*
 * Checks the native recorder facility against a mocked expo-audio: which options reach the native
 * constructor, and how status and permission answers are translated.
 */
import type { MicrophoneRecorder } from './types';

/**
 * Jest hoists `jest.mock` above this line and lets its factory refer to outer variables only when
 * their names start with `mock`. The array is first touched when a recorder is constructed, by
 * which time it exists.
 */
const mockCreated: unknown[] = [];

jest.mock('expo-audio', () => {
  class MockAudioRecorder {
    readonly id = 'native-1';
    uri: string | null = null;
    currentTime = 0;
    isRecording = false;
    constructor(options: unknown) {
      mockCreated.push(options);
    }
    /**
     * Leaves `metering` out, the case the first test checks.
     */
    getStatus() {
      return {
        canRecord: true,
        isRecording: true,
        durationMillis: 1200,
        mediaServicesDidReset: false,
        url: 'file:///cache/a.m4a',
      };
    }
  }
  // The presets are the library's real ones, so the numbers expected below come from the package
  // and not from this mock.
  return {
    AudioModule: { AudioRecorder: MockAudioRecorder },
    RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
    getRecordingPermissionsAsync: async () => ({ granted: false, status: 'undetermined', canAskAgain: true }),
    requestRecordingPermissionsAsync: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
  };
});

const { microphoneRecorder } = jest.requireActual<{ microphoneRecorder: MicrophoneRecorder }>('./index');

test('should give the native recorder the high-quality AAC settings flattened, with metering as asked', () => {
  const recorder = microphoneRecorder.createRecorder({ preset: 'high-quality', isMeteringEnabled: true });
  expect(mockCreated[0]).toEqual({
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    isMeteringEnabled: true,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
  });
  // A status without a level reports none rather than a made-up one.
  expect(recorder.getStatus()).not.toHaveProperty('metering');
  expect(recorder.id).toBe('native-1');
});

test('should read and request the permission with the system answer', async () => {
  await expect(microphoneRecorder.getPermission()).resolves.toEqual({
    granted: false,
    state: 'undetermined',
    canAskAgain: true,
  });
  await expect(microphoneRecorder.requestPermission()).resolves.toEqual({
    granted: false,
    state: 'denied',
    canAskAgain: false,
  });
});
