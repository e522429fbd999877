/** The catalogue's version record and full snapshot as the backend sends them, with their validity tests. */
import {
  isRecord,
  isScene,
  isSeriesSummary,
  type Scene,
  type SeriesSummary,
} from '../content/catalogueRecords';

/** The device keeps at most this many scenes; a larger catalogue is refused as a whole. */
export const PUBLIC_CONTENT_MAX_SCENES = 200;

export interface PublishedContentManifest {
  /** Identifies one state of the whole catalogue. */
  contentVersion: string;
  latestUpdatedAt: string;
  sceneCount: number;
  seriesCount: number;
  /** Further fields of the answer travel along into the cache. */
  [extra: string]: unknown;
}

export interface PublishedContentSnapshot {
  manifest: PublishedContentManifest;
  /** In the backend's order: the home tab features the first scene. */
  scenes: Scene[];
  series: SeriesSummary[];
}

export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function isPublishedContentManifest(value: unknown): value is PublishedContentManifest {
  return (
    isRecord(value) &&
    typeof value.contentVersion === 'string' &&
    typeof value.latestUpdatedAt === 'string' &&
    isCount(value.sceneCount) &&
    isCount(value.seriesCount)
  );
}

export function isPublishedContentSnapshot(value: unknown): value is PublishedContentSnapshot {
  if (!isRecord(value) || !isPublishedContentManifest(value.manifest)) return false;
  const { manifest, scenes, series } = value;
  return (
    Array.isArray(scenes) &&
    scenes.length <= PUBLIC_CONTENT_MAX_SCENES &&
    Array.isArray(series) &&
    manifest.sceneCount === scenes.length &&
    manifest.seriesCount === series.length &&
    scenes.every(isScene) &&
    series.every(isSeriesSummary)
  );
}
