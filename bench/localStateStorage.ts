// The cost of a 1 MB value through localStateStorage, over the key-value store the web build uses
// (MMKV's browser implementation, here over an in-memory localStorage).
import { createLocalStateStorage } from '../core/storage/createLocalStateStorage';
import type { BenchRow } from './run';
import { measureMs } from './measure';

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

export default async function benchLocalStateStorage(): Promise<BenchRow[]> {
  // MMKV decides at load time whether it runs in a browser, so the browser globals come first.
  const localStorage = new MemoryLocalStorage();
  Object.assign(globalThis, { localStorage, window: { localStorage, document: { createElement: () => ({}) } } });
  const { createMMKV } = await import('react-native-mmkv/lib/createMMKV/createMMKV.web');
  const storage = createLocalStateStorage(() => {
    const mmkv = createMMKV({ id: 'durizazoda-scene-state' });
    return {
      id: mmkv.id,
      getString: (key) => mmkv.getString(key),
      set: (key, value) => mmkv.set(key, value),
      remove: (key) => void mmkv.remove(key),
      getAllKeys: () => mmkv.getAllKeys(),
    };
  });
  const value = 'x'.repeat(1024 * 1024);
  storage.setItem('bench-key', value);
  if (storage.getItem('bench-key') !== value) throw new Error('the 1 MB value did not come back unchanged');
  let counter = 0;
  const setMs = await measureMs(() => storage.setItem('bench-key', value + String(counter++ % 10)), 200);
  const getMs = await measureMs(() => storage.getItem('bench-key'), 200);
  return [
    { name: 'localStateStorage.setItem (1 MB)', value: setMs, unit: 'ms/op' },
    { name: 'localStateStorage.getItem (1 MB)', value: getMs, unit: 'ms/op' },
  ];
}
