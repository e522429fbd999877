/*
 * Checks that the local state store tells a missing key from an empty text and survives a refused
 * write, with an in-memory store in place of the device's.
 */
import { getMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';

import { LOCAL_STATE_STORE_ID, localStateStorage } from '../localStateStorage';

test('should give null for a key never written and after removal', () => {
  expect(localStateStorage.getItem('never')).toBeNull();
  // The empty text is a stored value and must not read as null.
  localStateStorage.setItem('k', '');
  expect(localStateStorage.getItem('k')).toBe('');
  localStateStorage.removeItem('k');
  expect(localStateStorage.getItem('k')).toBeNull();
  // Removing a key that does not exist must not throw.
  localStateStorage.removeItem('missing');
});

test('should keep the old value and not throw when the device refuses a write', () => {
  localStateStorage.setItem('scene-store', '{"v":1}');
  getMemoryKeyValueStore(LOCAL_STATE_STORE_ID).failWritesWith = new Error('QuotaExceededError');
  expect(() => localStateStorage.setItem('scene-store', '{"v":2}')).not.toThrow();
  getMemoryKeyValueStore(LOCAL_STATE_STORE_ID).failWritesWith = null;
  expect(localStateStorage.getItem('scene-store')).toBe('{"v":1}');
});
