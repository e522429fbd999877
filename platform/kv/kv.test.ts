/*
 * Writes through one open of a name, then reads it through a second open and through the in-memory
 * store.
 */
import { openKeyValueStore } from '@/platform/kv';
import { getMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';

test('should hand out the same named store on every open', () => {
  const store = openKeyValueStore('demo');
  store.set('k', 'v');
  expect(openKeyValueStore('demo').getString('k')).toBe('v');
  expect(getMemoryKeyValueStore('demo').values.get('k')).toBe('v');
});
