/**
 * Keeps the device's catalogue current with little traffic: a small manifest says whether the catalogue
 * changed, and only then is the full snapshot fetched. Refreshes are single-flight, and a generation counter
 * makes sure a refresh overtaken by a newer one neither writes the device cache nor renews its check time.
 */
import { createLogger } from '@/core/logging/logger';

import {
  getPrimedPublicContentCache,
  restorePublicContentCacheFromStorage,
  shouldCheckPublicContentManifest,
  updatePublicContentCheckedAt,
  writePublicContentCache,
  type PublicContentCachePayload,
} from './publicContentCache';
import type { PublishedContentSnapshot } from '@/common/contracts/publishedContent';
import {
  fetchLegacyPublishedContent,
  fetchPublishedContentManifest,
  fetchPublishedContentSnapshot,
  isFunctionNotFoundError,
} from './publishedContentApi';

const logger = createLogger('[PublicContent]');
const CACHE_WRITE_REFUSED = '[PublicContent] 公开内容缓存写入失败，保留旧缓存';

export type PublicContentRefreshStatus =
  'cache-hit' | 'not-modified' | 'updated' | 'failed' | 'legacy-fallback';

export interface PublicContentRefreshResult {
  status: PublicContentRefreshStatus;
  /** The catalogue to show. */
  snapshot?: PublishedContentSnapshot;
  /** The device cache after the refresh. */
  cache?: PublicContentCachePayload;
  /** The failure behind "failed" and "legacy-fallback". */
  error?: unknown;
}

export interface PublicContentRefreshOptions {
  /** Only `true` forces a manifest check while the last one is still recent. */
  force?: boolean;
}

interface RefreshInFlight {
  force: boolean;
  completion: Promise<PublicContentRefreshResult>;
}

let inFlight: RefreshInFlight | null = null;
let generation = 0;

function nowIso(): string {
  return new Date().toISOString();
}

export function snapshotOfCache(cache: PublicContentCachePayload): PublishedContentSnapshot {
  const { contentVersion, latestUpdatedAt, sceneCount, seriesCount } = cache.manifest;
  return {
    manifest: { contentVersion, latestUpdatedAt, sceneCount, seriesCount },
    scenes: cache.scenes,
    series: cache.series,
  };
}

function withCache(
  status: PublicContentRefreshStatus,
  cache: PublicContentCachePayload | null,
  error?: unknown,
): PublicContentRefreshResult {
  const result: PublicContentRefreshResult = cache
    ? { status, snapshot: snapshotOfCache(cache), cache }
    : { status };
  if (error !== undefined) result.error = error;
  return result;
}

async function fetchAndWriteSnapshot(
  previous: PublicContentCachePayload | null,
  isCurrent: () => boolean,
): Promise<PublicContentRefreshResult> {
  let snapshot: PublishedContentSnapshot;
  try {
    snapshot = await fetchPublishedContentSnapshot();
  } catch (error) {
    const fallback = isCurrent() ? previous : (getPrimedPublicContentCache() ?? previous);
    if (fallback) return withCache('failed', fallback, error);
    if (isFunctionNotFoundError(error)) {
      const legacy = await fetchLegacyPublishedContent(nowIso());
      if (legacy) return { status: 'legacy-fallback', snapshot: legacy, error };
    }
    return { status: 'failed', error };
  }
  if (!isCurrent()) return withCache('updated', getPrimedPublicContentCache() ?? previous);
  try {
    return { status: 'updated', snapshot, cache: writePublicContentCache(snapshot, nowIso()) };
  } catch (error) {
    // A refused write (full quota) must not cost the learner the catalogue just received.
    logger.warn(CACHE_WRITE_REFUSED, error);
    const kept = getPrimedPublicContentCache() ?? previous;
    return kept ? { status: 'updated', snapshot, cache: kept } : { status: 'updated', snapshot };
  }
}

function renewCheckedAt(cache: PublicContentCachePayload, contentVersion: string): PublicContentCachePayload {
  try {
    return updatePublicContentCheckedAt(contentVersion, nowIso()) ?? cache;
  } catch (error) {
    logger.warn(CACHE_WRITE_REFUSED, error);
    return cache;
  }
}

async function runRefresh(force: boolean, isCurrent: () => boolean): Promise<PublicContentRefreshResult> {
  const cache = getPrimedPublicContentCache() ?? (await restorePublicContentCacheFromStorage());
  if (!cache) return fetchAndWriteSnapshot(null, isCurrent);
  if (!force && !shouldCheckPublicContentManifest(cache)) return withCache('cache-hit', cache);

  let contentVersion: string;
  try {
    contentVersion = (await fetchPublishedContentManifest()).contentVersion;
  } catch (error) {
    return withCache('failed', cache, error);
  }
  if (contentVersion !== cache.manifest.contentVersion) return fetchAndWriteSnapshot(cache, isCurrent);
  const latest = isCurrent()
    ? renewCheckedAt(cache, contentVersion)
    : (getPrimedPublicContentCache() ?? cache);
  return withCache('not-modified', latest);
}

/** Joins the refresh in flight, unless this one is forced and that one is not: then this one supersedes it. */
export function refreshPublicContent(
  options: PublicContentRefreshOptions = {},
): Promise<PublicContentRefreshResult> {
  const force = options.force === true;
  if (inFlight && !(force && !inFlight.force)) return inFlight.completion;

  generation += 1;
  const ownGeneration = generation;
  const completion = runRefresh(force, () => ownGeneration === generation).catch(
    (error: unknown): PublicContentRefreshResult => {
      logger.error('[PublicContent] 公开内容刷新异常', error);
      return { status: 'failed', error };
    },
  );
  const record: RefreshInFlight = { force, completion };
  inFlight = record;
  const clear = () => {
    if (inFlight === record) inFlight = null;
  };
  completion.then(clear, clear);
  return completion;
}

/** The data source of the catalogue queries: always a forced refresh, so each fetch costs one manifest request. */
export function loadPublicContentForQuery(): Promise<PublicContentRefreshResult> {
  return refreshPublicContent({ force: true });
}

export function resetPublicContentRefreshForTests(): void {
  inFlight = null;
  generation = 0;
}
