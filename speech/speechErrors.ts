/**
 * Gives speech code its error messages and two error classes, so a caller can tell silence or a
 * time-out from other failures with `instanceof` instead of comparing texts.
 */
export const NO_SPEECH_DETECTED_DEFAULT_MESSAGE = 'No speech was detected.';
export const TRANSCRIPTION_TIMEOUT_DEFAULT_MESSAGE = '语音识别文件转写超时';

/** The recognizer heard no speech. */
export class NoSpeechDetectedError extends Error {
  override readonly name = 'NoSpeechDetectedError';

  /**
   * The default applies only when the argument is left out or undefined; an empty string is kept.
   */
  constructor(message = NO_SPEECH_DETECTED_DEFAULT_MESSAGE) {
    super(message);
  }
}

/** A file transcription produced no text before its time-out. */
export class SpeechTranscriptionTimeoutError extends Error {
  override readonly name = 'SpeechTranscriptionTimeoutError';

  constructor(message = TRANSCRIPTION_TIMEOUT_DEFAULT_MESSAGE) {
    super(message);
  }
}

export const SPEECH_PERMISSION_DENIED_MESSAGE = '语音识别权限未授予';
export const SPEECH_START_FAILED_MESSAGE = '语音识别启动失败';
export const SPEECH_RECOGNITION_FAILED_MESSAGE = '语音识别失败';
export const EMPTY_AUDIO_URI_MESSAGE = '语音识别音频文件 URI 为空';
