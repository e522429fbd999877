/*
 * Keeps a set of listeners per event name and calls them synchronously, in the order they were
 * added.
 */
import type {
  SpeechRecognitionEventMap,
  SpeechRecognitionEventName,
  SpeechRecognitionSubscription,
} from './types';

type Listener<K extends SpeechRecognitionEventName> = (payload: SpeechRecognitionEventMap[K]) => void;

/** One event stream that every subscriber receives, as the device recognizer's is. */
export class SpeechEventHub {
  private readonly listeners = new Map<SpeechRecognitionEventName, Set<Listener<never>>>();

  addListener<K extends SpeechRecognitionEventName>(
    event: K,
    listener: Listener<K>,
  ): SpeechRecognitionSubscription {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as Listener<never>);
    // A function added twice for one event is held once, so either handle removes it; removing
    // again does nothing.
    return { remove: () => set.delete(listener as Listener<never>) };
  }

  emit<K extends SpeechRecognitionEventName>(event: K, payload: SpeechRecognitionEventMap[K]): void {
    // Iterates over a copy: a listener added during the round waits for the next emit, and one
    // removed still gets this payload.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as Listener<K>)(payload);
    }
  }

  listenerCount(event: SpeechRecognitionEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
