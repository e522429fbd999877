import { fileSystem } from '@/platform/file_system';
import { getMediaComposerModule } from '@/platform/media_composer';
import { encodeMonoPcm16Wav } from '@/platform/media_composer/wavEncoding';
import { microphoneRecorder } from '@/platform/recorder';
import { observeTakeAudio } from '@/platform/recorder/takeAudio';

import { cloudSpeechBackend, openCloudSpeechStream } from './cloudSpeechBackend';
import { StreamedTakes } from './streamedTakes';
import { openMicrophonePcmTap } from './webPcmTap';
import { createWebSpeechRecognizer, type SpeechMicrophone } from './webSpeechRecognizer';

export type * from './types';
export { NO_SPEECH_DETECTED_MESSAGE, SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE } from './messages';

const KEPT_FOLDER = 'speech-recordings/';

async function prepareWav(uri: string) {
  const composer = getMediaComposerModule();
  if (!composer?.prepareAudioForSpeechRecognition) throw new Error('Audio preparation is not available');
  return composer.prepareAudioForSpeechRecognition(uri);
}

async function keepFile(uri: string, fileName: string): Promise<string> {
  const cache = fileSystem.cacheDirectory;
  if (!cache) throw new Error('No cache directory');
  await fileSystem.makeDirectory(`${cache}${KEPT_FOLDER}`);
  const target = `${cache}${KEPT_FOLDER}${fileName}`;
  await fileSystem.move(uri, target);
  return target;
}

const microphone: SpeechMicrophone = {
  getPermission: () => microphoneRecorder.getPermission(),
  requestPermission: () => microphoneRecorder.requestPermission(),
  createTake: () => microphoneRecorder.createRecorder(microphoneRecorder.highQualityPreset),
};

/**
 * Takes are streamed to the local cloud while they are recorded unless EXPO_PUBLIC_WEB_SPEECH_STREAMING is
 * "0" (read when built): then each take's file is sent whole after it stops.
 */
function streamedTakesOfBuild(): StreamedTakes | null {
  if (process.env.EXPO_PUBLIC_WEB_SPEECH_STREAMING === '0') return null;
  const takes = new StreamedTakes(openCloudSpeechStream);
  observeTakeAudio(takes.listen);
  return takes;
}

const streamedTakes = streamedTakesOfBuild();

export const speechRecognizer = createWebSpeechRecognizer({
  backend: cloudSpeechBackend,
  microphone,
  readFile: (uri) => fileSystem.readBytes(uri),
  prepareWav,
  keepFile,
  deleteFile: (uri) => fileSystem.delete(uri),
  openPcmTap: openMicrophonePcmTap,
  encodeWav: (samples) => encodeMonoPcm16Wav(samples, 16000),
  ...(streamedTakes ? { streamedTakes } : {}),
});
