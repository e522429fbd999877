import { apiLevelSource } from '@/platform/api_level';

/**
 * Which recognition path each speech flow takes, by the Android API level. The browser build gives the
 * level of its build setting. Features take this value as it is and never read the level themselves.
 */
export interface SpeechFlowCapabilities {
  step3RecordingRequired: boolean;
  step3PronunciationMode: 'preparedFile' | 'none';
  step4ChattingRecognitionMode: 'preparedFile' | 'live';
  step4ChattingAudioAttachmentMode: 'required' | 'optional' | 'none';
  step4ExpressingPrimaryMode: 'recording';
  step4ChattingFallbackMode: 'speechRecognitionRecording' | 'keyboardOnly';
}

export const AUDIO_SOURCE_TRANSCRIPTION_MIN_API_LEVEL = 33;
const AUDIO_ATTACHMENT_MIN_API_LEVEL = 29;

/** A finite number as it is; a text by the decimal whole number it begins with; anything else: absent. */
export function normalizeAndroidApiLevel(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

export function supportsAndroidAudioSourceTranscription(apiLevel: unknown): boolean {
  const level = normalizeAndroidApiLevel(apiLevel);
  return level !== undefined && level >= AUDIO_SOURCE_TRANSCRIPTION_MIN_API_LEVEL;
}

const PREPARED_FILE: SpeechFlowCapabilities = {
  step3RecordingRequired: true,
  step3PronunciationMode: 'preparedFile',
  step4ChattingRecognitionMode: 'preparedFile',
  step4ChattingAudioAttachmentMode: 'required',
  step4ExpressingPrimaryMode: 'recording',
  step4ChattingFallbackMode: 'speechRecognitionRecording',
};

const LIVE: Omit<SpeechFlowCapabilities, 'step4ChattingAudioAttachmentMode'> = {
  step3RecordingRequired: true,
  step3PronunciationMode: 'none',
  step4ChattingRecognitionMode: 'live',
  step4ExpressingPrimaryMode: 'recording',
  step4ChattingFallbackMode: 'keyboardOnly',
};

export function getSpeechFlowCapabilities(apiLevel: unknown): SpeechFlowCapabilities {
  const level = normalizeAndroidApiLevel(apiLevel);
  if (level === undefined) return { ...LIVE, step4ChattingAudioAttachmentMode: 'optional' };
  if (supportsAndroidAudioSourceTranscription(level)) return { ...PREPARED_FILE };
  return {
    ...LIVE,
    step4ChattingAudioAttachmentMode: level >= AUDIO_ATTACHMENT_MIN_API_LEVEL ? 'optional' : 'none',
  };
}

/** The capabilities of the device the app runs on (in tests, of the level the fake reports). */
export function readDeviceSpeechFlowCapabilities(): SpeechFlowCapabilities {
  return getSpeechFlowCapabilities(apiLevelSource.getApiLevel());
}

/** Takes are converted to speech-ready files and transcribed from them (API level 33 and above). */
export function transcribesPreparedAudioFiles(capabilities: SpeechFlowCapabilities): boolean {
  return capabilities.step4ChattingRecognitionMode === 'preparedFile';
}
