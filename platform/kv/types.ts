/** A named, synchronous, persistent store of strings (the device's fast key-value store). */
export interface KeyValueStore {
  readonly id: string;
  /** The stored text, or undefined when the key holds nothing. */
  getString(key: string): string | undefined;
  /** Stores the text. Throws when the device refuses the write (for example a full browser quota). */
  set(key: string, value: string): void;
  remove(key: string): void;
  getAllKeys(): string[];
}

export type OpenKeyValueStore = (id: string) => KeyValueStore;
