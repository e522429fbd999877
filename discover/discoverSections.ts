import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';

/*
 * What the discover tab lists, from the catalogue alone: pure functions that keep no state. Launch times and
 * search texts are derived once per scene record (a refreshed catalogue brings new records).
 */

export const DISCOVER_LATEST_COUNT = 8;
export const SERIES_PREVIEW_COUNT = 3;

export interface DiscoverSeriesGroup {
  series: SeriesSummary;
  /** The series' published scenes, newest first; never empty. */
  scenes: Scene[];
}

export interface DiscoverSections {
  latest: Scene[];
  groups: DiscoverSeriesGroup[];
}

/** A scene without a status counts as published. */
export function isPublishedScene(scene: Scene): boolean {
  return scene.status === undefined || scene.status === null || scene.status === 'published';
}

const launchTimes = new WeakMap<Scene, number>();

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Epoch milliseconds of `publishedAt`, else `createdAt`, else `updatedAt`; only an absent or null field
 * falls through, so a set text that does not parse gives 0 (the oldest) like no date at all.
 */
export function getSceneLaunchTime(scene: Scene): number {
  const known = launchTimes.get(scene);
  if (known !== undefined) return known;
  const fields = scene as unknown as Record<string, unknown>;
  const value = ['publishedAt', 'createdAt', 'updatedAt'].map((field) => fields[field]).find(isSet);
  const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  const time = Number.isFinite(parsed) ? parsed : 0;
  launchTimes.set(scene, time);
  return time;
}

export function compareScenesByLaunchTimeDesc(a: Scene, b: Scene): number {
  return getSceneLaunchTime(b) - getSceneLaunchTime(a);
}

/** Newest first; scenes launched at the same time keep their order (Array.prototype.sort is stable). */
export function sortScenesNewestFirst(scenes: readonly Scene[]): Scene[] {
  return [...scenes].sort(compareScenesByLaunchTimeDesc);
}

export function buildDiscoverSections(
  scenes: readonly Scene[],
  series: readonly SeriesSummary[],
  options: { latestCount: number },
): DiscoverSections {
  const published = sortScenesNewestFirst(scenes.filter(isPublishedScene));
  const bySeries = new Map<string, Scene[]>();
  for (const scene of published) {
    if (typeof scene.seriesId !== 'string') continue;
    const list = bySeries.get(scene.seriesId);
    if (list) list.push(scene);
    else bySeries.set(scene.seriesId, [scene]);
  }
  const groups = series
    .filter((entry) => entry.status === 'active')
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => sortOrderOf(a.entry) - sortOrderOf(b.entry) || a.index - b.index)
    .flatMap(({ entry }) => {
      const members = bySeries.get(entry.id);
      return members && members.length > 0 ? [{ series: entry, scenes: members }] : [];
    });
  return { latest: published.slice(0, Math.max(0, options.latestCount)), groups };
}

function sortOrderOf(series: SeriesSummary): number {
  return typeof series.sortOrder === 'number' && Number.isFinite(series.sortOrder) ? series.sortOrder : 0;
}

const haystacks = new WeakMap<Scene, string>();

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Title, description and tags joined by single spaces, lower-cased: what a search looks through. */
export function getSceneSearchText(scene: Scene): string {
  const known = haystacks.get(scene);
  if (known !== undefined) return known;
  const parts = [scene.title, scene.description, ...texts(scene.tags)].map((part) =>
    typeof part === 'string' ? part : '',
  );
  const text = parts.join(' ').toLowerCase();
  haystacks.set(scene, text);
  return text;
}

/** The scenes whose search text holds the query as plain text, in the given order; any status. */
export function filterScenesByQuery(scenes: readonly Scene[], query: string): Scene[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...scenes];
  return scenes.filter((scene) => getSceneSearchText(scene).includes(needle));
}

function episodeOf(scene: Scene): number {
  return typeof scene.episodeNumber === 'number' && !Number.isNaN(scene.episodeNumber)
    ? scene.episodeNumber
    : Number.POSITIVE_INFINITY;
}

/** One series' published scenes by episode; unnumbered ones last; equal episodes newest first. */
export function filterScenesBySeries(scenes: readonly Scene[], seriesId: string): Scene[] {
  return scenes
    .filter((scene) => isPublishedScene(scene) && scene.seriesId === seriesId)
    .sort((a, b) => {
      const first = episodeOf(a);
      const second = episodeOf(b);
      if (first !== second) return first < second ? -1 : 1;
      return compareScenesByLaunchTimeDesc(a, b);
    });
}

/** "m:ss" of the scene's last line end; ends above 1000 are milliseconds. */
export function formatSceneDuration(scene: Scene): string {
  const lines = Array.isArray(scene.lines) ? scene.lines : [];
  let end = 0;
  for (const line of lines) {
    const value = line?.timeEnd;
    if (typeof value === 'number' && Number.isFinite(value) && value > end) end = value;
  }
  const seconds = Math.max(0, Math.round(end > 1000 ? end / 1000 : end));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function resolvePracticeCount(scene: Scene): number {
  const count = scene.practiceCount;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A series' title in every language: `nameCn`, else `name`. */
export function getSeriesTitle(series: SeriesSummary): string {
  return nonEmpty(series.nameCn) ? series.nameCn : nonEmpty(series.name) ? series.name : '';
}

export function getSeriesDescription(series: SeriesSummary): string {
  return nonEmpty(series.descriptionCn)
    ? series.descriptionCn
    : nonEmpty(series.description)
      ? series.description
      : '';
}

/** The series' title looked up among all series (any status), else the scene's first tag, else empty. */
export function getSceneSeriesLabel(scene: Scene, seriesById: ReadonlyMap<string, SeriesSummary>): string {
  const series = typeof scene.seriesId === 'string' ? seriesById.get(scene.seriesId) : undefined;
  const title = series ? getSeriesTitle(series) : '';
  if (title) return title;
  const [firstTag] = texts(scene.tags);
  return firstTag ?? '';
}
