import { openKeyValueStore } from '@/platform/kv';

import { createLocalStateStorage } from './createLocalStateStorage';

export type { LocalStateStorage } from './createLocalStateStorage';

export const LOCAL_STATE_STORE_ID = 'durizazoda-scene-state';

/** The app's shared store of small texts that must survive a restart; also the persisted stores' adapter. */
export const localStateStorage = createLocalStateStorage(() => openKeyValueStore(LOCAL_STATE_STORE_ID));
