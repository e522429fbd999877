/*
 * Flattens the view picked by chooseDiscoverView into one array of keyed rows, so that a single
 * list can draw headers, cards and empty messages alike. Search, series and missing-series views
 * return early; what remains is the all view, built top to bottom as latest, groups, then all
 * scenes.
 */
import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import type { TextKey, TextValues } from '@/shell/i18n';

import { SERIES_PREVIEW_COUNT, getSeriesDescription, getSeriesTitle } from './discoverSections';
import type { DiscoverView } from './discoverView';

type Translate = (key: TextKey, values?: TextValues) => string;

/** One row of the tab's list. */
export type DiscoverRow =
  | { key: string; kind: 'latest'; scenes: Scene[] }
  | { key: string; kind: 'groupHeader'; series: SeriesSummary; count: number }
  | { key: string; kind: 'title'; title: string; description?: string }
  | { key: string; kind: 'card'; scene: Scene }
  | { key: string; kind: 'empty'; title: string; description?: string };

/**
 * A key is the prefix plus the scene id, such as "group:a:s1", so it is unique as long as no id
 * repeats within one section.
 */
const cardRows = (prefix: string, scenes: readonly Scene[]): DiscoverRow[] =>
  scenes.map((scene) => ({ key: `${prefix}:${scene.id}`, kind: 'card', scene }));

const catalogueEmpty = (t: Translate): DiscoverRow => ({
  key: 'empty',
  kind: 'empty',
  title: t('discover.emptyTitle'),
  description: t('discover.emptyDesc'),
});

/** The list's rows for what the tab shows. */
export function buildDiscoverRows(view: DiscoverView, t: Translate): DiscoverRow[] {
  if (view.kind === 'search') {
    if (view.matches.length === 0) return [{ key: 'empty', kind: 'empty', title: t('discover.searchEmpty') }];
    return cardRows('search', view.matches);
  }
  // A series that is gone shows the same message as a catalogue without published scenes.
  if (view.kind === 'missingSeries') return [catalogueEmpty(t)];
  if (view.kind === 'series') {
    const header: DiscoverRow = {
      key: `series:${view.series.id}`,
      kind: 'title',
      title: getSeriesTitle(view.series),
      description: getSeriesDescription(view.series),
    };
    if (view.scenes.length === 0) {
      return [header, { key: 'empty', kind: 'empty', title: t('discover.seriesEmpty') }];
    }
    return [header, ...cardRows('series', view.scenes)];
  }
  const result: DiscoverRow[] = [];
  // Exactly one of the two rows opens the all view, so the list is never blank.
  if (view.latest.length > 0) result.push({ key: 'latest', kind: 'latest', scenes: view.latest });
  else result.push(catalogueEmpty(t));
  for (const group of view.groups) {
    result.push({
      key: `group:${group.series.id}`,
      kind: 'groupHeader',
      series: group.series,
      count: group.scenes.length,
    });
    // The header counts the whole group but the cards stop at SERIES_PREVIEW_COUNT: five scenes
    // give a count of 5 and three cards.
    result.push(...cardRows(`group:${group.series.id}`, group.scenes.slice(0, SERIES_PREVIEW_COUNT)));
  }
  // Null as soon as one group exists, so these cards never repeat scenes already previewed under a
  // group.
  if (view.allScenes) {
    result.push({ key: 'all-title', kind: 'title', title: t('discover.allScenes') });
    result.push(...cardRows('all', view.allScenes));
  }
  return result;
}
