// Loaded by the browser test "speechRecognition": the speech layer with the app's real session, recorder,
// media composer, file system and local cloud, without the screens around them.
import './metroGlobals';

// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { apiLevelSource } from '@/platform/api_level';
import { fileSystem } from '@/platform/file_system';
import { microphoneRecorder } from '@/platform/recorder';
// The speech modules themselves rather than the feature's index, which brings the scene screen along.
import { getSpeechFlowCapabilities, readDeviceSpeechFlowCapabilities } from '@/speech/speechCapabilities';
import { transcribeAudioFile } from '@/speech/fileTranscription';
import { SpeechRecognitionController } from '@/speech/speechRecognitionController';
import { resolveDiscussionTranscript, resolveShadowTranscript } from '@/speech/transcriptResolution';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(cloudUrl: string) {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
}

/** One take from the (fake) microphone, as the recording service makes it. */
async function recordTake(ms: number): Promise<string> {
  const permission = await microphoneRecorder.requestPermission();
  if (!permission.granted) throw new Error('microphone refused');
  const recorder = microphoneRecorder.createRecorder(microphoneRecorder.highQualityPreset);
  await recorder.prepareToRecord();
  recorder.record();
  await wait(ms);
  await recorder.stop();
  const uri = recorder.uri;
  recorder.release();
  if (!uri) throw new Error('no take');
  return uri;
}

/** The shadowing step at the browser's API level: record, convert, transcribe the converted file. */
async function shadowLine(ms: number) {
  const take = await recordTake(ms);
  const started = Date.now();
  const result = await resolveShadowTranscript(take, readDeviceSpeechFlowCapabilities());
  const transient = await fileSystem
    .readDirectory(`${fileSystem.cacheDirectory}speech-transient/`)
    .catch(() => [] as string[]);
  return { result, millis: Date.now() - started, apiLevel: apiLevelSource.getApiLevel(), transient };
}

/** The discussion's fallback at API level 30: live recognition that keeps its audio. */
async function liveTurn(ms: number) {
  const controller = new SpeechRecognitionController();
  controller.attach();
  try {
    const outputFileName = `discussion-fallback-${Date.now()}.wav`;
    await controller.startListening({ persistAudio: true, outputFileName });
    await wait(ms);
    const started = Date.now();
    const stopped = await controller.stopListeningWithAudio();
    const millis = Date.now() - started;
    const audioInfo = stopped.audioUri ? await fileSystem.getInfo(stopped.audioUri) : null;
    const resolved = await resolveDiscussionTranscript({
      audioUri: stopped.audioUri,
      liveResult: stopped.transcript,
      capabilities: getSpeechFlowCapabilities(30),
      phase: 'chatting',
    });
    return {
      stopped,
      resolved,
      millis,
      outputFileName,
      audioSize: audioInfo?.size ?? 0,
      lastError: controller.getLastError() ?? null,
    };
  } finally {
    controller.detach();
  }
}

async function preflight() {
  const controller = new SpeechRecognitionController();
  controller.attach();
  try {
    return await controller.preflightEnglishRecognitionSupport();
  } finally {
    controller.detach();
  }
}

/** A file transcription of a WAV written into the private file system. */
async function transcribeBytes(bytes: number[]) {
  const uri = `${fileSystem.cacheDirectory}fixture.wav`;
  await fileSystem.writeBytes(uri, new Uint8Array(bytes));
  try {
    return { transcript: await transcribeAudioFile(uri, 'en-US') };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

Object.assign(globalThis, { speech: { signIn, shadowLine, liveTurn, preflight, transcribeBytes } });
