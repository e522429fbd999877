import { SpeechEventHub } from '../speech_recognition/speechEvents';
import type {
  SpeechRecognitionEventMap,
  SpeechRecognitionEventName,
  SpeechRecognitionStartOptions,
  SpeechRecognizer,
} from '../speech_recognition/types';

export type * from '../speech_recognition/types';
export {
  NO_SPEECH_DETECTED_MESSAGE,
  SPEECH_RECOGNITION_NOT_AVAILABLE_MESSAGE,
} from '../speech_recognition/messages';

export type ScriptedEvent = {
  [K in SpeechRecognitionEventName]: { event: K; payload: SpeechRecognitionEventMap[K] };
}[SpeechRecognitionEventName];

/** A recognizer whose events the test sends or scripts per file; it records every call it gets. */
class FakeSpeechRecognizer implements SpeechRecognizer {
  private hub = new SpeechEventHub();
  /** A reset ends the scripts still playing from an earlier test. */
  private generation = 0;
  readonly calls: { operation: 'start' | 'stop' | 'abort'; options?: SpeechRecognitionStartOptions }[] = [];
  permission: { granted: boolean } | 'throws' = { granted: true };
  permissionRequests = 0;
  startThrows: unknown = null;
  stopThrows: unknown = null;
  /** Events sent (one per later turn) after a start with this file. */
  readonly fileScripts = new Map<string, ScriptedEvent[]>();

  reset(): void {
    this.generation += 1;
    this.hub = new SpeechEventHub();
    this.calls.length = 0;
    this.permission = { granted: true };
    this.permissionRequests = 0;
    this.startThrows = null;
    this.stopThrows = null;
    this.fileScripts.clear();
  }

  async getPermissionsAsync() {
    if (this.permission === 'throws') throw new Error('permissions unreadable');
    return this.permission;
  }

  async requestPermissionsAsync() {
    this.permissionRequests += 1;
    if (this.permission === 'throws') throw new Error('permissions unreadable');
    return this.permission;
  }

  start(options: SpeechRecognitionStartOptions): void {
    this.calls.push({ operation: 'start', options });
    if (this.startThrows !== null) throw this.startThrows;
    const script = options.audioSource ? this.fileScripts.get(options.audioSource.uri) : undefined;
    if (!script) return;
    const generation = this.generation;
    void (async () => {
      for (const step of script) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (generation !== this.generation) return;
        this.emit(step.event, step.payload as never);
      }
    })();
  }

  stop(): void {
    this.calls.push({ operation: 'stop' });
    if (this.stopThrows !== null) throw this.stopThrows;
  }

  abort(): void {
    this.calls.push({ operation: 'abort' });
  }

  addListener<K extends SpeechRecognitionEventName>(
    event: K,
    listener: (payload: SpeechRecognitionEventMap[K]) => void,
  ) {
    return this.hub.addListener(event, listener);
  }

  emit<K extends SpeechRecognitionEventName>(event: K, payload: SpeechRecognitionEventMap[K]): void {
    this.hub.emit(event, payload);
  }

  listenerCount(event: SpeechRecognitionEventName): number {
    return this.hub.listenerCount(event);
  }

  operations(): string[] {
    return this.calls.map((call) => call.operation);
  }
}

export const fakeSpeechRecognizer = new FakeSpeechRecognizer();
export const speechRecognizer: SpeechRecognizer = fakeSpeechRecognizer;

/** A final result event of one alternative. */
export const finalResult = (transcript: string): ScriptedEvent => ({
  event: 'result',
  payload: { isFinal: true, results: [{ transcript }] },
});
export const interimResult = (transcript: string): ScriptedEvent => ({
  event: 'result',
  payload: { isFinal: false, results: [{ transcript }] },
});
