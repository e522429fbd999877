import { useEffect, useLayoutEffect, useState } from 'react';

import type { UserMemory } from '@/core/memory/memoryTypes';
import { cleanupStalePreparedSpeechAudio } from '@/speech';

import { loadUserMemory, type CompletionChains } from '../sceneCompletionChains';

const ignoreFailure = () => undefined;

/**
 * An opening of the scene (its id, the user, the guest flag): the scene becomes the active one before any
 * step view draws, the completion guards reset, and a signed-in learner's memory loads. What an opening
 * holds is keyed by `openingKey`, so a new opening starts without it.
 */
export function useSceneOpening({
  sceneId,
  userId,
  isGuest,
  enterScene,
  chains,
}: {
  sceneId: string;
  userId: string | null | undefined;
  isGuest: boolean;
  enterScene(sceneId: string): void;
  chains: Pick<CompletionChains, 'reset'>;
}) {
  const openingKey = `${sceneId}|${userId ?? ''}|${String(isGuest)}`;
  const [memoryState, setMemoryState] = useState<{ opening: string; memory: UserMemory } | null>(null);
  const memory = memoryState?.opening === openingKey ? memoryState.memory : null;

  useLayoutEffect(() => {
    enterScene(sceneId);
    chains.reset();
    if (!userId || isGuest) return undefined;
    let current = true;
    void loadUserMemory(userId).then((loaded) => {
      if (current && loaded) setMemoryState({ opening: openingKey, memory: loaded });
    });
    return () => {
      current = false;
    };
  }, [openingKey, sceneId, userId, isGuest, enterScene, chains]);

  useEffect(() => {
    cleanupStalePreparedSpeechAudio().catch(ignoreFailure);
  }, []);

  const rememberMemory = (synced: UserMemory) => setMemoryState({ opening: openingKey, memory: synced });
  return { openingKey, memory, rememberMemory };
}
