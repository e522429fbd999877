import { openKeyValueStore, type KeyValueStore } from '@/platform/kv';

import { PUBLIC_CONTENT_CACHE_STORE_ID } from './storageKeys';

export type { KeyValueStore };

/** Opens the published-catalogue cache's own key-value store (apart from the small app state). */
export function openContentCacheStore(): KeyValueStore {
  return openKeyValueStore(PUBLIC_CONTENT_CACHE_STORE_ID);
}
