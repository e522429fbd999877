import { requireOptionalNativeModule } from 'expo';
// The module's type, not its web build: this file is the Android variant.
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';

import { SpeechEventHub } from './speechEvents';
import { SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE } from './messages';
import type { SpeechRecognitionEventMap, SpeechRecognizer } from './types';

export type * from './types';
export { NO_SPEECH_DETECTED_MESSAGE, SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE } from './messages';

type NativeRecognizer = ExpoSpeechRecognitionModuleType;

/** A build without the native module answers as a device without a recognizer. */
function createUnavailableRecognizer(): SpeechRecognizer {
  const hub = new SpeechEventHub();
  return {
    getPermissionsAsync: async () => ({ granted: false }),
    requestPermissionsAsync: async () => ({ granted: false }),
    start() {
      throw new Error(SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE);
    },
    stop: () => undefined,
    abort: () => undefined,
    addListener: (event, listener) => hub.addListener(event, listener),
  };
}

function createDeviceRecognizer(native: NativeRecognizer): SpeechRecognizer {
  return {
    async getPermissionsAsync() {
      const answer = await native.getPermissionsAsync();
      return { granted: answer.granted === true };
    },
    async requestPermissionsAsync() {
      const answer = await native.requestPermissionsAsync();
      return { granted: answer.granted === true };
    },
    start: (options) => native.start(options),
    stop: () => native.stop(),
    abort: () => native.abort(),
    addListener(event, listener) {
      // The module's own payloads carry more fields; the ones read here keep their names and types.
      const subscription = native.addListener(event, (payload: unknown) =>
        listener(payload as SpeechRecognitionEventMap[typeof event]),
      );
      return { remove: () => subscription.remove() };
    },
  };
}

const native = requireOptionalNativeModule<NativeRecognizer>('ExpoSpeechRecognition');

export const speechRecognizer: SpeechRecognizer = native
  ? createDeviceRecognizer(native)
  : createUnavailableRecognizer();
