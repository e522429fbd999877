import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';

import {
  SERIES_PREVIEW_COUNT,
  filterScenesByQuery,
  filterScenesBySeries,
  type DiscoverSections,
  type DiscoverSeriesGroup,
} from './discoverSections';

export const ALL_FILTER = 'all';

/** What the tab shows, tested in this order: search, all, a series, or a series that is gone. */
export type DiscoverView =
  | { kind: 'search'; matches: Scene[] }
  | {
      kind: 'all';
      latest: Scene[];
      groups: DiscoverSeriesGroup[];
      /** Every published scene newest first, only when there is no group. */
      allScenes: Scene[] | null;
    }
  | { kind: 'series'; series: SeriesSummary; scenes: Scene[] }
  | { kind: 'missingSeries' };

export interface DiscoverViewInput {
  scenes: readonly Scene[];
  sections: DiscoverSections;
  /** Every published scene newest first. */
  publishedNewestFirst: readonly Scene[];
  filter: string;
  searchText: string;
}

export function isSearching(searchText: string): boolean {
  return searchText.trim().length > 0;
}

function allView(input: DiscoverViewInput): Extract<DiscoverView, { kind: 'all' }> {
  const { sections, publishedNewestFirst } = input;
  const allScenes =
    sections.groups.length === 0 && publishedNewestFirst.length > 0 ? [...publishedNewestFirst] : null;
  return { kind: 'all', latest: sections.latest, groups: sections.groups, allScenes };
}

export function chooseDiscoverView(input: DiscoverViewInput): DiscoverView {
  if (isSearching(input.searchText)) {
    return { kind: 'search', matches: filterScenesByQuery(input.scenes, input.searchText) };
  }
  if (input.filter === ALL_FILTER) return allView(input);
  const group = input.sections.groups.find((candidate) => candidate.series.id === input.filter);
  if (!group) return { kind: 'missingSeries' };
  return {
    kind: 'series',
    series: group.series,
    scenes: filterScenesBySeries(input.scenes, group.series.id),
  };
}

/** The scenes the current view lists, in order, as "scene_card_viewed" counts them. */
export function listViewedScenes(view: DiscoverView, input: DiscoverViewInput): Scene[] {
  if (view.kind === 'search') return view.matches;
  if (view.kind === 'series') return view.scenes;
  // A series that is gone reports what the all view would list.
  const all = view.kind === 'all' ? view : allView(input);
  return [
    ...all.latest,
    ...all.groups.flatMap((group) => group.scenes.slice(0, SERIES_PREVIEW_COUNT)),
    ...(all.allScenes ?? []),
  ];
}

/** The ids of `scenes` not yet in `viewed`, in order and each once; adds them to `viewed`. */
export function takeNewlyViewed(scenes: readonly Scene[], viewed: Set<string>): Scene[] {
  const fresh: Scene[] = [];
  for (const scene of scenes) {
    if (viewed.has(scene.id)) continue;
    viewed.add(scene.id);
    fresh.push(scene);
  }
  return fresh;
}
