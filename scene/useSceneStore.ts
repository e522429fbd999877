import { localStateStorage } from '@/core/storage/localStateStorage';

import { createSceneStore, type SceneStoreHook } from './sceneStore';

/** The app's one scene session store, rehydrated from the device when first imported. */
export const useSceneStore: SceneStoreHook = createSceneStore(localStateStorage);
