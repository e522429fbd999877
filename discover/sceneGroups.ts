/** Arranges the published scenes into the discover tab's sections: one per active series, then the rest. */
import type { Scene, SeriesSummary } from '@/core/content/catalogueRecords';
import type { LanguageCode } from '@/shell/i18n';

export interface SceneGroup {
  key: string;
  /** The series name in the current language; null for the scenes that belong to no active series. */
  title: string | null;
  data: Scene[];
}

/** Key of the section that gathers scenes outside every active series. */
export const UNGROUPED_SCENES_KEY = 'discover-ungrouped';

export function seriesName(series: SeriesSummary, language: LanguageCode): string {
  const preferred = language === 'zh' ? series.nameCn : series.name;
  return preferred.trim() !== '' ? preferred : language === 'zh' ? series.name : series.nameCn;
}

/** A scene without a status counts as published. */
function isPublished(scene: Scene): boolean {
  return scene.status === undefined || scene.status === 'published';
}

function byEpisode(a: Scene, b: Scene): number {
  const first = a.episodeNumber ?? Number.POSITIVE_INFINITY;
  const second = b.episodeNumber ?? Number.POSITIVE_INFINITY;
  return first === second ? 0 : first < second ? -1 : 1;
}

export function groupScenesBySeries(
  scenes: readonly Scene[],
  series: readonly SeriesSummary[],
  language: LanguageCode,
): SceneGroup[] {
  const active = series
    .filter((entry) => entry.status === 'active')
    .sort((a, b) => a.sortOrder - b.sortOrder);
  const bySeries = new Map<string, Scene[]>(active.map((entry) => [entry.id, []]));
  const ungrouped: Scene[] = [];
  for (const scene of scenes) {
    if (!isPublished(scene)) continue;
    const members = scene.seriesId === undefined ? undefined : bySeries.get(scene.seriesId);
    (members ?? ungrouped).push(scene);
  }

  const groups: SceneGroup[] = active
    .map((entry) => ({
      key: entry.id,
      title: seriesName(entry, language),
      data: [...(bySeries.get(entry.id) ?? [])].sort(byEpisode),
    }))
    .filter((group) => group.data.length > 0);
  if (ungrouped.length > 0) groups.push({ key: UNGROUPED_SCENES_KEY, title: null, data: ungrouped });
  return groups;
}
