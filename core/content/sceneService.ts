/** Hands out scenes: one fresh from the backend, the published list, and scenes by id whatever their state. */
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

import { isRecord, isScene, type Scene } from '@/common/content/catalogueRecords';
import { getPublishedScenes } from '@/common/contracts/publishedContent';
import { CloudAnswerError } from '@/core/cloud/cloudAnswerError';

import { loadPublicContentForQuery } from './publicContentRefresh';
import { resolveSceneMedia } from './sceneMedia';

const logger = createLogger('[SceneService]');
export const SCENES_COLLECTION = 'scenes';

/**
 * The stored document, or null when there is none or it is no scene (it stays stored as it is; a later
 * read of a mended document gets it); a failed read throws.
 */
async function readSceneDocument(sceneId: string): Promise<Scene | null> {
  const answer = await providers.cloud.getDatabase().collection(SCENES_COLLECTION).doc(sceneId).get();
  const document: unknown = answer?.data?.[0];
  if (!isRecord(document)) return null;
  if (isScene(document)) return document;
  logger.warn('[SceneService] 场景文档无效', sceneId);
  return null;
}

async function fetchPublishedSceneById(sceneId: string): Promise<Scene | null> {
  try {
    const answer = await providers.cloud.call(getPublishedScenes, { sceneId });
    return answer.scene ?? null;
  } catch (error) {
    if (error instanceof CloudAnswerError) logger.warn('[SceneService] 云函数返回的场景无效', sceneId);
    else logger.error('[SceneService] 云函数获取单个场景失败', error);
    return null;
  }
}

/**
 * The scene the scene screen opens. Only a document whose status is exactly "published" is used directly;
 * drafts, archived scenes and documents without a status are left to the published-scenes function.
 */
export async function fetchScene(sceneId: string): Promise<Scene | null> {
  const document = await readSceneDocument(sceneId);
  const scene = document?.status === 'published' ? document : await fetchPublishedSceneById(sceneId);
  return scene ? resolveSceneMedia(scene) : null;
}

/** The published list, through the catalogue refresh; never fails. */
export async function fetchScenes(): Promise<Scene[]> {
  const result = await loadPublicContentForQuery();
  return result.snapshot?.scenes ?? result.cache?.scenes ?? [];
}

function distinctTrimmedIds(ids: readonly string[]): string[] {
  const trimmed = ids.map((id) => (typeof id === 'string' ? id.trim() : '')).filter((id) => id !== '');
  return [...new Set(trimmed)];
}

/** Scenes by id in the order given, drafts and archived ones too, for works and practices of old scenes. */
export async function fetchHistoricalScenesByIds(ids: readonly string[]): Promise<Scene[]> {
  const sceneIds = distinctTrimmedIds(ids);
  if (sceneIds.length === 0) return [];
  const documents = await Promise.all(
    sceneIds.map(async (sceneId) => {
      try {
        return await readSceneDocument(sceneId);
      } catch (error) {
        logger.warn('[SceneService] 历史场景读取失败', sceneId, error);
        return null;
      }
    }),
  );
  const found = documents.filter((document): document is Scene => document !== null);
  return Promise.all(found.map(resolveSceneMedia));
}
