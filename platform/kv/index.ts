/*
 * Wraps MMKV instances as key-value stores and keeps each wrapper by its id, so that repeated
 * opens of one id share the same object.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValueStore, OpenKeyValueStore } from './types';

export type { KeyValueStore } from './types';

const openStores = new Map<string, KeyValueStore>();

function wrap(id: string, mmkv: MMKV): KeyValueStore {
  return {
    id,
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    // The block body drops the result of MMKV's call, as the interface returns nothing.
    remove: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
  };
}

/** Opens (once per process) the named instance; MMKV persists over localStorage in the browser. */
export const openKeyValueStore: OpenKeyValueStore = (id) => {
  let store = openStores.get(id);
  if (!store) {
    store = wrap(id, createMMKV({ id }));
    openStores.set(id, store);
  }
  return store;
};
