import { secureStore } from '@/platform/testing/memorySecureStore';

export type SecureStoreWrite = ['set', string, string] | ['delete', string];

/** Records the writes of the fake secure store in the order they are made. */
export function recordSecureStoreWrites(): SecureStoreWrite[] {
  const writes: SecureStoreWrite[] = [];
  const setItem = secureStore.setItem.bind(secureStore);
  const deleteItem = secureStore.deleteItem.bind(secureStore);
  jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
    writes.push(['set', key, value]);
    await setItem(key, value);
  });
  jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
    writes.push(['delete', key]);
    await deleteItem(key);
  });
  return writes;
}
