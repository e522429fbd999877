import type { SpeakOptions, SpeechSynthesizer } from '../speech_synthesis/types';

interface Utterance {
  text: string;
  options: SpeakOptions;
}

/**
 * Speech synthesis for tests: remembers what it was asked to say and ends the current utterance when the
 * test says so; `unavailable` makes the facility absent, as on a device without a voice engine.
 */
class FakeSpeechSynthesis implements SpeechSynthesizer {
  unavailable = false;
  loadCount = 0;
  stopCount = 0;
  readonly spoken: Utterance[] = [];
  private current: Utterance | null = null;

  speak(text: string, options: SpeakOptions): void {
    this.current = { text, options };
    this.spoken.push(this.current);
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    const current = this.current;
    this.current = null;
    current?.options.onStopped?.();
  }

  get speaking(): string | null {
    return this.current?.text ?? null;
  }

  finishCurrent(): void {
    const current = this.current;
    this.current = null;
    current?.options.onDone?.();
  }

  failCurrent(error = new Error('speech failed')): void {
    const current = this.current;
    this.current = null;
    current?.options.onError?.(error);
  }

  reset(): void {
    this.unavailable = false;
    this.loadCount = 0;
    this.stopCount = 0;
    this.spoken.length = 0;
    this.current = null;
  }
}

export const fakeSpeechSynthesis = new FakeSpeechSynthesis();

export function loadSpeechSynthesizer(): SpeechSynthesizer | null {
  fakeSpeechSynthesis.loadCount += 1;
  return fakeSpeechSynthesis.unavailable ? null : fakeSpeechSynthesis;
}
