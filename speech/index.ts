// The speech layer: recognition paths by API level, audio preparation, file transcription, transcript
// resolution and live recognition. One export statement per module, so modules can be added side by side.
export {
  getSpeechFlowCapabilities,
  readDeviceSpeechFlowCapabilities,
  type SpeechFlowCapabilities,
} from './speechCapabilities';
export { cleanupStalePreparedSpeechAudio } from './audioPreparation';
export {
  type DiscussionTranscriptResult,
  resolveDiscussionTranscript,
  type ResolveDiscussionTranscriptParams,
  resolveShadowTranscript,
  type ShadowTranscriptResult,
  shouldUseLiveDiscussionSpeechRecognition,
} from './transcriptResolution';
export type { StartListeningOptions, StoppedWithAudio } from './speechRecognitionController';
export { useSpeechRecognition } from './useSpeechRecognition';
export {
  ensureRecordingPermission,
  getRecordingsDirectory,
  normalizePersistedRecordingUri,
  RecordingSessionCancelledError,
  useRecording,
} from './recording';
