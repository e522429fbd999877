/** The catalogue's version record and full snapshot as the backend sends them, with their validity tests. */
import {
  isRecord,
  isScene,
  isSeriesSummary,
  type Scene,
  type SeriesSummary,
} from '../content/catalogueRecords';
import {
  acceptNothing,
  accepted,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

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

/** The problems of catalogue answers the app refuses. */
export const CATALOGUE_PROBLEMS = {
  manifest: 'answered no valid manifest',
  snapshot: 'answered no valid snapshot',
  scene: 'answered a scene that is no scene',
  scenes: 'answered a list that is not all scenes',
  series: 'answered a list that is not all series',
} as const;

/** The data of the list functions: how many scenes, at most the device's limit. */
export type CatalogueListRequest = { limit?: number };
/** The cloud clamps an unusable limit to its own bounds. */
export interface ReceivedCatalogueList {
  limit?: unknown;
}

const readLimit = (data: WireRecord): WireCheck<ReceivedCatalogueList> => accepted({ limit: data.limit });

/** What the cloud answers: its stored records, which only the app's check takes as scenes and series. */
export interface SentCatalogue {
  manifest: WireRecord;
  scenes: WireRecord[];
  series: WireRecord[];
}

export const getPublishedContentManifest: CloudFunctionContract<
  Record<string, never>,
  PublishedContentManifest,
  Record<string, never>,
  WireRecord
> = {
  name: 'getPublishedContentManifest',
  checkRequest: acceptNothing,
  checkAnswer: (answer) =>
    isPublishedContentManifest(answer) ? accepted(answer) : refused(CATALOGUE_PROBLEMS.manifest),
};

export const getPublishedContentSnapshot: CloudFunctionContract<
  CatalogueListRequest,
  PublishedContentSnapshot,
  ReceivedCatalogueList,
  SentCatalogue
> = {
  name: 'getPublishedContentSnapshot',
  checkRequest: readLimit,
  checkAnswer: (answer) =>
    isPublishedContentSnapshot(answer) ? accepted(answer) : refused(CATALOGUE_PROBLEMS.snapshot),
};

const SCENE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** One scene by id (`scene` null when it is not published), or the list. */
export type PublishedScenesRequest = { sceneId: string } | CatalogueListRequest;
export type ReceivedPublishedScenes = { sceneId: string } | ReceivedCatalogueList;
export interface PublishedScenesAnswer {
  scene?: Scene | null;
  scenes?: Scene[];
}
export interface SentPublishedScenes {
  scene?: WireRecord | null;
  scenes?: WireRecord[];
}

function checkScenesRequest(data: WireRecord): WireCheck<ReceivedPublishedScenes> {
  if (data.sceneId === undefined) return readLimit(data);
  return typeof data.sceneId === 'string' && SCENE_ID.test(data.sceneId)
    ? accepted({ sceneId: data.sceneId })
    : refused('Invalid sceneId');
}

/** A scene that is there must be a scene, and a list must hold only scenes; a record without either is empty. */
function checkScenesAnswer(raw: unknown): WireCheck<PublishedScenesAnswer> {
  if (!isRecord(raw)) return accepted({});
  const answer: PublishedScenesAnswer = {};
  const { scene, scenes } = raw;
  if (scene === null) answer.scene = null;
  else if (scene !== undefined) {
    if (!isScene(scene)) return refused(CATALOGUE_PROBLEMS.scene);
    answer.scene = scene;
  }
  if (scenes !== undefined) {
    if (!Array.isArray(scenes) || !scenes.every(isScene)) return refused(CATALOGUE_PROBLEMS.scenes);
    answer.scenes = scenes;
  }
  return accepted(answer);
}

export const getPublishedScenes: CloudFunctionContract<
  PublishedScenesRequest,
  PublishedScenesAnswer,
  ReceivedPublishedScenes,
  SentPublishedScenes
> = { name: 'getPublishedScenes', checkRequest: checkScenesRequest, checkAnswer: checkScenesAnswer };

export const getPublishedSeries: CloudFunctionContract<
  Record<string, never>,
  { series: SeriesSummary[] },
  Record<string, never>,
  { series: WireRecord[] }
> = {
  name: 'getPublishedSeries',
  checkRequest: acceptNothing,
  checkAnswer: (raw) =>
    isRecord(raw) && Array.isArray(raw.series) && raw.series.every(isSeriesSummary)
      ? accepted({ series: raw.series })
      : refused(CATALOGUE_PROBLEMS.series),
};
