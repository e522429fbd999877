/**
 * The scene and series lists as query-cache entries. They show the device cache at once, ask the backend
 * again whenever a screen that uses them mounts, and a pull-to-refresh writes its result straight in.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import {
  getPrimedPublicContentCache,
  PUBLIC_CONTENT_CHECK_INTERVAL_MS,
  type PublicContentCachePayload,
} from './publicContentCache';
import { loadPublicContentForQuery, refreshPublicContent } from './publicContentRefresh';
import { fetchScenes } from './sceneService';

export const catalogueQueryKeys = {
  scenes: ['scenes'] as const,
  series: ['series'] as const,
};

/** Lists count as fresh as long as the device cache's own check interval. */
export const CATALOGUE_STALE_TIME_MS = PUBLIC_CONTENT_CHECK_INTERVAL_MS;

/** The series counterpart of `fetchScenes`; never fails. */
export async function fetchSeries(): Promise<SeriesSummary[]> {
  const result = await loadPublicContentForQuery();
  return result.snapshot?.series ?? result.cache?.series ?? [];
}

function checkedAtMs(cache: PublicContentCachePayload): number {
  const time = Date.parse(cache.manifest.checkedAt);
  return Number.isNaN(time) ? 0 : time;
}

function useCatalogueList<T>(
  queryKey: readonly string[],
  fetcher: () => Promise<T[]>,
  fromCache: (cache: PublicContentCachePayload) => T[],
) {
  const cache = getPrimedPublicContentCache();
  return useQuery({
    queryKey,
    queryFn: fetcher,
    initialData: cache ? fromCache(cache) : undefined,
    initialDataUpdatedAt: cache ? checkedAtMs(cache) : undefined,
    staleTime: CATALOGUE_STALE_TIME_MS,
    refetchOnMount: 'always',
  });
}

export function useScenes() {
  return useCatalogueList<Scene>(catalogueQueryKeys.scenes, fetchScenes, (cache) => cache.scenes);
}

export function useSeriesList() {
  return useCatalogueList<SeriesSummary>(catalogueQueryKeys.series, fetchSeries, (cache) => cache.series);
}

export interface PublicContentRefreshRequest {
  /** True unless given as false. */
  force?: boolean;
}

/** The pull-to-refresh of the home and discover tabs. A failed refresh leaves the lists as they were. */
export function usePublicContentRefresh() {
  const queryClient = useQueryClient();
  const [isRefreshing, setIsRefreshing] = useState(false);

  const refresh = useCallback(
    async (options: PublicContentRefreshRequest = { force: true }): Promise<void> => {
      setIsRefreshing(true);
      try {
        const result = await refreshPublicContent({ force: options.force ?? true });
        if (result.status === 'failed') return;
        const lists = result.snapshot ?? result.cache ?? getPrimedPublicContentCache();
        if (!lists) return;
        queryClient.setQueryData(catalogueQueryKeys.scenes, lists.scenes);
        queryClient.setQueryData(catalogueQueryKeys.series, lists.series);
      } finally {
        setIsRefreshing(false);
      }
    },
    [queryClient],
  );

  const lastCheckedAt = getPrimedPublicContentCache()?.manifest.checkedAt ?? null;
  return { refresh, isRefreshing, lastCheckedAt };
}
