import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { catalogueQueryKeys } from '@/core/content/catalogueQueries';
import type { Scene } from '@/common/content/catalogueRecords';
import { getPrimedPublicContentCache } from '@/core/content/publicContentCache';
import { sceneQueryKeys } from '@/core/content/sceneQueries';
import { fetchScene } from '@/core/content/sceneService';

import { parseSceneInitialDataUpdatedAt, selectSceneInitialData } from './sceneInitialData';

/**
 * The scene of the scene screen. It is fetched every time the screen opens (a republished scene brings new
 * lines and media versions); a complete copy the device already holds shows meanwhile. The query's data
 * is dropped as soon as the screen closes, so the next opening starts again from the cached copies.
 */
export function useScene(sceneId: string) {
  const queryClient = useQueryClient();
  const listState = queryClient.getQueryState<Scene[]>(catalogueQueryKeys.scenes);
  const listScenes: unknown = listState?.data;
  const listUpdatedAt = listState?.dataUpdatedAt;
  const cache = getPrimedPublicContentCache();

  // The screen re-renders on every video tick: choose the copy only when one of its inputs changes.
  const initialData = useMemo(
    () =>
      selectSceneInitialData(sceneId, [
        {
          source: 'scenes-query',
          scenes: listScenes,
          updatedAt: parseSceneInitialDataUpdatedAt(listUpdatedAt),
        },
        {
          source: 'public-content-cache',
          scenes: cache?.scenes,
          updatedAt: parseSceneInitialDataUpdatedAt(cache?.manifest.checkedAt),
        },
      ]),
    [sceneId, listScenes, listUpdatedAt, cache],
  );

  return useQuery<Scene | null>({
    queryKey: sceneQueryKeys.detail(sceneId),
    // A scene that is not (or no longer) found keeps the cached copy; without one the answer is null,
    // never undefined (which the query cache refuses).
    queryFn: async () => (await fetchScene(sceneId)) ?? initialData?.scene ?? null,
    enabled: sceneId !== '',
    initialData: initialData?.scene,
    initialDataUpdatedAt: initialData?.updatedAt,
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: 'always',
  });
}
