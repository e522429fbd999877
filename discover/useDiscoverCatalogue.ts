/*
 * Joins the catalogue queries with the tab's own filter and search text, and derives everything on
 * screen through a chain of memos: records to sections, sections to view, view to the list of
 * viewed scenes. An effect at the end of the chain reports that list to analytics.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import { trackSceneCardViewed, trackSeriesSelected } from '@/core/analytics';
import { useScenes, useSeriesList } from '@/core/content/catalogueQueries';

import { DISCOVER_LATEST_COUNT, buildDiscoverSections } from './discoverSections';
import { ALL_FILTER, chooseDiscoverView, listViewedScenes, takeNewlyViewed } from './discoverView';

/**
 * Shared constants keep one identity while a query has no data; a new array on each render would
 * invalidate every memo below and rerun the effect.
 */
const EMPTY_SCENES: Scene[] = [];
const EMPTY_SERIES: SeriesSummary[] = [];

/**
 * The catalogue as the discover tab shows it: the sections, the search text and series filter, and what
 * they leave on screen; each scene card is reported as viewed once.
 */
export function useDiscoverCatalogue(source: string) {
  const scenes = useScenes().data ?? EMPTY_SCENES;
  const series = useSeriesList().data ?? EMPTY_SERIES;
  const [filter, setFilter] = useState<string>(ALL_FILTER);
  const [searchText, setSearchText] = useState('');
  // A ref, because adding ids must not cause a render; the set lasts until the component unmounts.
  const viewed = useRef(new Set<string>());

  const sections = useMemo(
    () => buildDiscoverSections(scenes, series, { latestCount: DISCOVER_LATEST_COUNT }),
    [scenes, series],
  );
  // With no series and a limit equal to the scene count, "latest" is cut nowhere and holds every
  // published scene.
  const publishedNewestFirst = useMemo(
    () => buildDiscoverSections(scenes, [], { latestCount: scenes.length }).latest,
    [scenes],
  );
  const seriesById = useMemo(() => new Map(series.map((entry) => [entry.id, entry])), [series]);
  const viewInput = useMemo(
    () => ({ scenes, sections, publishedNewestFirst, filter, searchText }),
    [scenes, sections, publishedNewestFirst, filter, searchText],
  );
  const view = useMemo(() => chooseDiscoverView(viewInput), [viewInput]);
  const viewedList = useMemo(() => listViewedScenes(view, viewInput), [view, viewInput]);

  useEffect(() => {
    // Ids are added to the set as they are taken, so returning to an earlier filter reports
    // nothing again.
    for (const scene of takeNewlyViewed(viewedList, viewed.current)) {
      void trackSceneCardViewed(scene.id, source, scene.seriesId);
    }
  }, [viewedList, source]);

  // The search text stays as it is, and while it is not blank the view keeps showing search
  // matches whatever the filter.
  const selectSeries = useCallback((seriesId: string) => {
    setFilter(seriesId);
    void trackSeriesSelected(seriesId);
  }, []);

  return { sections, seriesById, view, filter, selectSeries, searchText, setSearchText };
}
