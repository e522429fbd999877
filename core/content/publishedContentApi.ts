/** The cloud functions that serve the published catalogue, with their answers checked before use. */
import { providers } from '@/core/providers';

import { isRecord, isScene, isSeriesSummary } from '@/common/content/catalogueRecords';
import {
  isPublishedContentManifest,
  isPublishedContentSnapshot,
  PUBLIC_CONTENT_MAX_SCENES,
  type PublishedContentManifest,
  type PublishedContentSnapshot,
} from '@/common/contracts/publishedContent';

export const PUBLISHED_CONTENT_FUNCTIONS = {
  manifest: 'getPublishedContentManifest',
  snapshot: 'getPublishedContentSnapshot',
  scenes: 'getPublishedScenes',
  series: 'getPublishedSeries',
} as const;

/** The content version of a catalogue built from the older list functions. */
export const LEGACY_FALLBACK_CONTENT_VERSION = 'legacy-fallback';

export async function fetchPublishedContentManifest(): Promise<PublishedContentManifest> {
  const answer = await providers.cloud.callFunction<unknown>(PUBLISHED_CONTENT_FUNCTIONS.manifest, {});
  if (!isPublishedContentManifest(answer)) throw new Error('公开内容 manifest 无效');
  return answer;
}

export async function fetchPublishedContentSnapshot(): Promise<PublishedContentSnapshot> {
  const answer = await providers.cloud.callFunction<unknown>(PUBLISHED_CONTENT_FUNCTIONS.snapshot, {
    limit: PUBLIC_CONTENT_MAX_SCENES,
  });
  if (!isPublishedContentSnapshot(answer)) throw new Error('公开内容 snapshot 无效');
  return answer;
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
  let answers: [unknown, unknown];
  try {
    answers = await Promise.all([
      providers.cloud.callFunction<unknown>(PUBLISHED_CONTENT_FUNCTIONS.scenes, {
        limit: PUBLIC_CONTENT_MAX_SCENES,
      }),
      providers.cloud.callFunction<unknown>(PUBLISHED_CONTENT_FUNCTIONS.series, {}),
    ]);
  } catch {
    return null;
  }
  const [scenesAnswer, seriesAnswer] = answers;
  const receivedScenes: unknown = isRecord(scenesAnswer) ? scenesAnswer.scenes : undefined;
  const receivedSeries: unknown = isRecord(seriesAnswer) ? seriesAnswer.series : undefined;
  if (!Array.isArray(receivedScenes) || !Array.isArray(receivedSeries)) return null;
  const scenes = receivedScenes.filter(isScene);
  const series = receivedSeries.filter(isSeriesSummary);
  if (scenes.length !== receivedScenes.length || series.length !== receivedSeries.length) return null;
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
