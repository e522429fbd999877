/** The cloud functions that serve the published catalogue, with their answers checked before use. */
import { isRecord, type Scene, type SeriesSummary } from '@/common/content/catalogueRecords';
import {
  getPublishedContentManifest,
  getPublishedContentSnapshot,
  getPublishedScenes,
  getPublishedSeries,
  PUBLIC_CONTENT_MAX_SCENES,
  type PublishedContentManifest,
  type PublishedContentSnapshot,
} from '@/common/contracts/publishedContent';
import { failingWith } from '@/core/cloud/contractCall';
import { providers } from '@/core/providers';

/** The content version of a catalogue built from the older list functions. */
export const LEGACY_FALLBACK_CONTENT_VERSION = 'legacy-fallback';

export async function fetchPublishedContentManifest(): Promise<PublishedContentManifest> {
  return providers.cloud.call(getPublishedContentManifest, {}, failingWith('公开内容 manifest 无效'));
}

export async function fetchPublishedContentSnapshot(): Promise<PublishedContentSnapshot> {
  return providers.cloud.call(
    getPublishedContentSnapshot,
    { limit: PUBLIC_CONTENT_MAX_SCENES },
    failingWith('公开内容 snapshot 无效'),
  );
}

/** Whether the backend reports the called function as not deployed. */
export function isFunctionNotFoundError(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const fields = error as { code?: unknown; msg?: unknown; message?: unknown };
  const code = typeof fields.code === 'string' ? fields.code : '';
  const message =
    typeof fields.msg === 'string' ? fields.msg : typeof fields.message === 'string' ? fields.message : '';
  return (
    code === 'FUNCTION_NOT_FOUND' ||
    message.includes('FUNCTION_NOT_FOUND') ||
    message.includes('FunctionName parameter could not be found')
  );
}

/**
 * The catalogue from the two older list functions, for a backend without the snapshot function. Gives null
 * unless both calls answer with lists whose every entry passes its shape test.
 */
export async function fetchLegacyPublishedContent(now: string): Promise<PublishedContentSnapshot | null> {
  let scenes: Scene[] | undefined;
  let series: SeriesSummary[];
  try {
    // An answer with an entry that is no scene or series fails its check, and so the whole fallback.
    const [scenesAnswer, seriesAnswer] = await Promise.all([
      providers.cloud.call(getPublishedScenes, { limit: PUBLIC_CONTENT_MAX_SCENES }),
      providers.cloud.call(getPublishedSeries, {}),
    ]);
    scenes = scenesAnswer.scenes;
    series = seriesAnswer.series;
  } catch {
    return null;
  }
  if (!scenes) return null;
  return {
    manifest: {
      contentVersion: LEGACY_FALLBACK_CONTENT_VERSION,
      latestUpdatedAt: now,
      sceneCount: scenes.length,
      seriesCount: series.length,
    },
    scenes,
    series,
  };
}
