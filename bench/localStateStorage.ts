// The cost of a 1 MB value through localStateStorage, over the key-value store the web build uses
// (MMKV's browser implementation, here over an in-memory localStorage).
import { createLocalStateStorage } from '../core/storage/createLocalStateStorage';
import type { BenchRow } from './run';
import { measureMs } from './measure';
import { loadWebKeyValueStores } from './webKeyValueStore';

export default async function benchLocalStateStorage(): Promise<BenchRow[]> {
  const openKeyValueStore = await loadWebKeyValueStores();
  const storage = createLocalStateStorage(() => openKeyValueStore('durizazoda-scene-state'));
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
