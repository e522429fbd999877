/** One scene as a query-cache entry: the scene screens read it through `useScene`. */
import { useQuery } from '@tanstack/react-query';

import { fetchScene } from './sceneService';

export const sceneQueryKeys = {
  all: ['scene'] as const,
  detail: (sceneId: string) => ['scene', sceneId] as const,
};

/** The scene with this id; waits while the id is empty (a route without one). */
export function useScene(sceneId: string) {
  return useQuery({
    queryKey: sceneQueryKeys.detail(sceneId),
    queryFn: () => fetchScene(sceneId),
    enabled: sceneId.length > 0,
  });
}
