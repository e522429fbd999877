/**
 * Trades a scene's "cloud://" file ids for temporary download addresses. The tracks' values before the trade
 * stay beside them in the three file id fields, which the media cache keys its files by.
 */
import { isCloudFileId, resolveFileUrls } from '@/core/cloud/fileUrls';
import { createLogger } from '@/core/logging/logger';

import { isRecord, type Scene, type SceneCharacter } from '@/common/content/catalogueRecords';

const logger = createLogger('[SceneService]');

type UrlMapping = Readonly<Record<string, string>>;

/** Documents are not shape-checked on this path, so malformed character entries pass through as they are. */
function avatarOf(character: unknown): string | undefined {
  return isRecord(character) && typeof character.avatarUrl === 'string' && character.avatarUrl !== ''
    ? character.avatarUrl
    : undefined;
}

function charactersOf(scene: Scene): unknown[] {
  return Array.isArray(scene.characters) ? scene.characters : [];
}

async function resolveBatch(ids: string[]): Promise<UrlMapping> {
  if (ids.length === 0) return {};
  try {
    return await resolveFileUrls(ids);
  } catch (error) {
    logger.error('[SceneService] 批量解析文件 URL 失败', error);
    return Object.fromEntries(ids.map((id) => [id, id]));
  }
}

function resolved<T extends string | undefined>(value: T, mapping: UrlMapping): T {
  return (value !== undefined && mapping[value] !== undefined ? mapping[value] : value) as T;
}

/** Sets the field only when the scene has it, so absent tracks stay absent. */
function assignPresent<K extends keyof Scene>(target: Scene, key: K, value: Scene[K] | undefined): void {
  if (value !== undefined) target[key] = value as Scene[K];
}

export async function resolveSceneMedia(scene: Scene): Promise<Scene> {
  const characters = charactersOf(scene);
  const pictureIds = [scene.coverImageUrl, scene.tavriShowCardImageUrl, ...characters.map(avatarOf)].filter(
    isCloudFileId,
  );
  const trackIds = [scene.videoTrackUrl, scene.audioTrackUrl, scene.backgroundAudioTrackUrl].filter(
    isCloudFileId,
  );
  if (pictureIds.length === 0 && trackIds.length === 0) return scene;

  const [pictures, tracks] = await Promise.all([
    resolveBatch([...new Set(pictureIds)]),
    resolveBatch([...new Set(trackIds)]),
  ]);
  const result: Scene = {
    ...scene,
    coverImageUrl: resolved(scene.coverImageUrl, pictures),
    videoTrackUrl: resolved(scene.videoTrackUrl, tracks),
    audioTrackUrl: resolved(scene.audioTrackUrl, tracks),
  };
  assignPresent(result, 'videoFileId', scene.videoTrackUrl);
  assignPresent(result, 'audioFileId', scene.audioTrackUrl);
  assignPresent(result, 'backgroundAudioFileId', scene.backgroundAudioTrackUrl);
  assignPresent(result, 'backgroundAudioTrackUrl', resolved(scene.backgroundAudioTrackUrl, tracks));
  assignPresent(result, 'tavriShowCardImageUrl', resolved(scene.tavriShowCardImageUrl, pictures));
  if (Array.isArray(scene.characters)) {
    result.characters = scene.characters.map((character): SceneCharacter => {
      const avatar = avatarOf(character);
      return avatar === undefined ? character : { ...character, avatarUrl: resolved(avatar, pictures) };
    });
  }
  return result;
}
