import { openKeyValueStore } from '@/platform/kv';

import { createLocalStateStorage } from './createLocalStateStorage';
import { LOCAL_STATE_STORE_ID, type StoredEntry } from './storageKeys';

export type { LocalStateStorage } from './createLocalStateStorage';
export { LOCAL_STATE_STORE_ID } from './storageKeys';

/** The app's shared store of small texts that must survive a restart; also the persisted stores' adapter. */
export const localStateStorage = createLocalStateStorage(() => openKeyValueStore(LOCAL_STATE_STORE_ID));

/** The entry's value, or null when nothing (or the empty text, or nothing readable) is stored. */
export function readLocalState<Value>(entry: StoredEntry<Value>): Value | null {
  const stored = localStateStorage.getItem(entry.key);
  return stored ? entry.read(stored) : null;
}

/** Stores the entry's value at once. */
export function writeLocalState<Value>(entry: StoredEntry<Value>, value: Value): void {
  localStateStorage.setItem(entry.key, entry.write(value));
}
