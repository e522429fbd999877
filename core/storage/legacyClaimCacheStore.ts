/** The key-value store of legacy-claim outcomes, apart from the small app state. */
import { openKeyValueStore, type KeyValueStore } from '@/platform/kv';

import { LEGACY_CLAIM_CACHE_STORE_ID } from './storageKeys';

export type { KeyValueStore };

export function openLegacyClaimCacheStore(): KeyValueStore {
  return openKeyValueStore(LEGACY_CLAIM_CACHE_STORE_ID);
}
