import type { KeyValueStore, OpenKeyValueStore } from '../kv/types';

/** In-memory stand-in for the device store; behaves like it, including refused writes when told to. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every write throws this error (a full quota, a read-only device). */
  failWritesWith: Error | null = null;

  constructor(readonly id: string) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    if (this.failWritesWith) throw this.failWritesWith;
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}

const stores = new Map<string, MemoryKeyValueStore>();

export const openKeyValueStore: OpenKeyValueStore = (id) => getMemoryKeyValueStore(id);

/** The store behind a name, for tests that look at or prepare what the device holds. */
export function getMemoryKeyValueStore(id: string): MemoryKeyValueStore {
  let store = stores.get(id);
  if (!store) {
    store = new MemoryKeyValueStore(id);
    stores.set(id, store);
  }
  return store;
}

/** Empties every named store: the state of a freshly installed app. */
export function resetMemoryKeyValueStores(): void {
  for (const store of stores.values()) {
    store.values.clear();
    store.failWritesWith = null;
  }
}
