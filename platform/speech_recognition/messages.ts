/** The message of a recognizer that this build or machine does not have. */
export const SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE = 'speech recognition not available';
export const NO_SPEECH_DETECTED_MESSAGE = 'No speech was detected.';
