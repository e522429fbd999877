/** How one utterance is said and how it tells that it ended. */
export interface SpeakOptions {
  /** A BCP 47 language code, such as "en-US". */
  language: string;
  /** 1.0 is the normal speed. */
  rate: number;
  onDone?: () => void;
  /** The utterance was cut off by `stop`. */
  onStopped?: () => void;
  /** The utterance could not be said (also: no voice for the language). */
  onError?: (error: Error) => void;
}

/** The device's text-to-speech voice. */
export interface SpeechSynthesizer {
  /** Starts saying the text; exactly one of the callbacks reports how it ended. Never throws. */
  speak(text: string, options: SpeakOptions): void;
  /** Cuts off whatever is being said. */
  stop(): Promise<void>;
}

/** The synthesizer, obtained on first use; null on a device or browser without speech synthesis. */
export type LoadSpeechSynthesizer = () => SpeechSynthesizer | null;
