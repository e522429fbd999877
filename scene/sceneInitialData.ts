import type { Scene } from '@/common/content/catalogueRecords';

/*
 * The copy of a scene the device already holds, shown while the scene is fetched again. Only a copy
 * complete enough for every step is shown: anything else would draw a half-empty step and then jump.
 */

export type SceneInitialDataSource = 'scenes-query' | 'public-content-cache';

export interface SceneInitialData {
  scene: Scene;
  /** Which copy supplied it; read only in development diagnostics. */
  source: SceneInitialDataSource;
  /** When that copy was last updated, in epoch milliseconds. */
  updatedAt?: number;
}

export interface SceneInitialDataCandidate {
  source: SceneInitialDataSource;
  scenes: unknown;
  updatedAt?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const isText = (value: unknown): value is string => typeof value === 'string';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isRenderableCharacter(value: unknown): boolean {
  return (
    isRecord(value) &&
    isFilledText(value.name) &&
    isFilledText(value.role) &&
    isText(value.stance) &&
    isText(value.tone)
  );
}

function isRenderableLine(value: unknown): boolean {
  return (
    isRecord(value) &&
    isFilledText(value.speaker) &&
    isFilledText(value.text) &&
    isText(value.translation) &&
    isText(value.emotion) &&
    isFiniteNumber(value.timeStart) &&
    isFiniteNumber(value.timeEnd)
  );
}

/** Whether a cached value can be drawn as a scene in every step; media fields are not needed for that. */
export function isRenderableCachedScene(value: unknown): value is Scene {
  if (!isRecord(value)) return false;
  if (![value.id, value.title, value.description, value.nivoIntro].every(isFilledText)) return false;
  if (value.status !== undefined && value.status !== 'published') return false;
  const lists = [value.tags, value.keyExpressions, value.languagePoints, value.discussionQuestions];
  if (!lists.every(Array.isArray)) return false;
  if (!Array.isArray(value.characters) || !value.characters.every(isRenderableCharacter)) return false;
  return Array.isArray(value.lines) && value.lines.every(isRenderableLine);
}

/** A time stamp as epoch milliseconds: an unreadable one counts as 0, an absent one stays absent. */
export function parseSceneInitialDataUpdatedAt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const time = Date.parse(value);
    return Number.isNaN(time) ? 0 : time;
  }
  return undefined;
}

/** The first renderable copy of the scene, in the order of the sources. */
export function selectSceneInitialData(
  sceneId: string,
  sources: readonly SceneInitialDataCandidate[],
): SceneInitialData | undefined {
  const id = sceneId.trim();
  if (id === '') return undefined;
  for (const source of sources) {
    if (!Array.isArray(source.scenes)) continue;
    const scene = (source.scenes as unknown[]).find(
      (candidate) => isRecord(candidate) && candidate.id === id && isRenderableCachedScene(candidate),
    );
    if (scene !== undefined && isRenderableCachedScene(scene)) {
      return { scene, source: source.source, updatedAt: source.updatedAt };
    }
  }
  return undefined;
}
