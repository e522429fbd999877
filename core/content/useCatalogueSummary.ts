import { useEffect, useState } from 'react';

import { getPrimedPublicContentCache } from './publicContentCache';
import { loadPublicContentForQuery, type PublicContentRefreshStatus } from './publicContentRefresh';

export interface CatalogueSummary {
  /** Null until the device cache or the backend gave a catalogue. */
  sceneCount: number | null;
  seriesCount: number | null;
  firstSceneTitle: string | null;
  /** What the last refresh did; null while none has ended. */
  refreshStatus: PublicContentRefreshStatus | null;
}

function summaryOf(lists: { scenes: { title: string }[]; series: unknown[] } | null | undefined) {
  return {
    sceneCount: lists ? lists.scenes.length : null,
    seriesCount: lists ? lists.series.length : null,
    firstSceneTitle: lists?.scenes[0]?.title ?? null,
  };
}

/**
 * A glance at the catalogue for screens that run before the query cache exists: the device cache at once,
 * then one refresh once `cloudReady` turns true.
 */
export function useCatalogueSummary(cloudReady: boolean): CatalogueSummary {
  const [summary, setSummary] = useState<CatalogueSummary>(() => ({
    ...summaryOf(getPrimedPublicContentCache()),
    refreshStatus: null,
  }));

  useEffect(() => {
    if (!cloudReady) return;
    let mounted = true;
    void loadPublicContentForQuery().then((result) => {
      if (!mounted) return;
      const lists = result.snapshot ?? result.cache;
      setSummary((previous) => ({ ...(lists ? summaryOf(lists) : previous), refreshStatus: result.status }));
    });
    return () => {
      mounted = false;
    };
  }, [cloudReady]);

  return summary;
}
