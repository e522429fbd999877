import { secureStore } from '@/platform/secure_store';

import type { StoredEntry } from './storageKeys';

/** The entry's value, or null when nothing or nothing readable is stored; a failing store is passed on. */
export async function readSecureValue<Value>(entry: StoredEntry<Value>): Promise<Value | null> {
  const stored = await secureStore.getItem(entry.key);
  return stored === null ? null : entry.read(stored);
}

export async function writeSecureValue<Value>(entry: StoredEntry<Value>, value: Value): Promise<void> {
  await secureStore.setItem(entry.key, entry.write(value));
}

export async function deleteSecureValue<Value>(entry: StoredEntry<Value>): Promise<void> {
  await secureStore.deleteItem(entry.key);
}
