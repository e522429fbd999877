import { useEffect, useRef } from 'react';

import { analyticsService } from '@/core/analytics';
import type { UserMemory } from '@/core/memory/memoryTypes';

/** The key of a scene and learner the review has reported Nivo's memory for ("anonymous" without a user). */
export function memoryInjectedKey(sceneId: string, userId: string | undefined): string {
  return `${sceneId}:${userId ?? 'anonymous'}`;
}

/**
 * "memory_injected" once per scene and learner while this review shows: the key lives as long as the
 * review, so a review shown anew reports again. Without a memory nothing is sent.
 */
export function useMemoryInjectedEvent(
  memory: UserMemory | null | undefined,
  sceneId: string,
  userId: string | undefined,
): void {
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    if (!memory) return;
    const key = memoryInjectedKey(sceneId, userId);
    if (key === lastKey.current) return;
    lastKey.current = key;
    void analyticsService.trackEvent('memory_injected', { scene_id: sceneId, source: 'summary_review' });
  }, [memory, sceneId, userId]);
}
