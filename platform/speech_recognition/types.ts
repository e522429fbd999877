/**
 * The device speech recognizer: its permission, one recognition at a time (live from the microphone, or of
 * an audio file), and one stream of events that every subscriber receives.
 */

export interface SpeechRecognitionAlternative {
  transcript: string;
}

export interface SpeechRecognitionEventMap {
  start: null;
  result: { isFinal: boolean; results: SpeechRecognitionAlternative[] };
  end: null;
  nomatch: null;
  /** `error` is a code such as "no-speech", "language-not-supported", "not-allowed", "network", "aborted". */
  error: { error: string; message: string };
  /** The saved audio of a recognition that persists it. */
  audioend: { uri: string | null; durationMillis?: number };
}

export type SpeechRecognitionEventName = keyof SpeechRecognitionEventMap;

export interface SpeechRecognitionStartOptions {
  lang: string;
  interimResults: boolean;
  /** False: the recognizer may use a service off the device. */
  requiresOnDeviceRecognition?: boolean;
  /** Recognise this file instead of the microphone. */
  audioSource?: { uri: string; chunkDelayMillis?: number };
  /** Keep the heard audio; its file is reported by "audioend". */
  recordingOptions?: { persist: boolean; outputFileName?: string };
  /** What the speaker is expected to say (the first is the whole line); the recognizer may favour it. */
  contextualStrings?: string[];
}

export interface SpeechRecognitionPermission {
  granted: boolean;
}

export interface SpeechRecognitionSubscription {
  remove(): void;
}

export interface SpeechRecognizer {
  /** Reads the permissions (speech recognition and microphone) without asking. */
  getPermissionsAsync(): Promise<SpeechRecognitionPermission>;
  /** Asks for the permissions where the system may, and answers the result. */
  requestPermissionsAsync(): Promise<SpeechRecognitionPermission>;
  /** Starts a recognition; what follows arrives as events. Throws when it cannot start at all. */
  start(options: SpeechRecognitionStartOptions): void;
  /** Ends the recognition, letting it report what it heard. */
  stop(): void;
  /** Ends the recognition without a result. */
  abort(): void;
  addListener<K extends SpeechRecognitionEventName>(
    event: K,
    listener: (payload: SpeechRecognitionEventMap[K]) => void,
  ): SpeechRecognitionSubscription;
}
