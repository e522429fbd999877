// The key-value store the web build uses (MMKV's browser implementation), here over an in-memory localStorage.
import type { KeyValueStore } from '../platform/kv/types';

class MemoryLocalStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

/** Gives an opener of named stores; MMKV decides at load time whether it runs in a browser, so the globals come first. */
export async function loadWebKeyValueStores(): Promise<(id: string) => KeyValueStore> {
  if (!(globalThis as { window?: { localStorage?: unknown } }).window?.localStorage) {
    const localStorage = new MemoryLocalStorage();
    Object.assign(globalThis, {
      localStorage,
      window: { localStorage, document: { createElement: () => ({}) } },
    });
  }
  const { createMMKV } = await import('react-native-mmkv/lib/createMMKV/createMMKV.web');
  return (id) => {
    const mmkv = createMMKV({ id });
    return {
      id,
      getString: (key) => mmkv.getString(key),
      set: (key, value) => mmkv.set(key, value),
      remove: (key) => void mmkv.remove(key),
      getAllKeys: () => mmkv.getAllKeys(),
    };
  };
}
