import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { CloudbaseTempFileEntry } from '@/platform/cloudbase/types';

import { isCloudFileId } from './cloudFileId';

export { isCloudFileId } from './cloudFileId';

const log = createLogger('[Storage]');

/** How long a temporary download URL is trusted after its answer arrived. */
export const FILE_URL_CACHE_TTL_MS = 90 * 60 * 1000;

interface CachedFileUrl {
  url: string;
  /** Epoch ms; the entry is dead from this moment on. */
  expiry: number;
}

// One cache for the process: entries are replaced on a new answer and never removed.
const urlCache = new Map<string, CachedFileUrl>();

function liveUrl(fileId: string, now: number): string | null {
  const entry = urlCache.get(fileId);
  return entry && entry.expiry > now ? entry.url : null;
}

function urlOf(entry: CloudbaseTempFileEntry | undefined): string {
  if (!entry) return '';
  if (typeof entry.tempFileURL === 'string' && entry.tempFileURL) return entry.tempFileURL;
  return typeof entry.download_url === 'string' ? entry.download_url : '';
}

async function requestTempUrls(fileIds: string[]): Promise<CloudbaseTempFileEntry[]> {
  const answer = await providers.cloud.getApp().getTempFileURL({ fileList: fileIds });
  const fileList: unknown = answer?.fileList;
  if (!Array.isArray(fileList)) throw new Error('getTempFileURL answered without a fileList');
  return fileList.filter(
    (entry): entry is CloudbaseTempFileEntry => entry !== null && typeof entry === 'object',
  );
}

/** A "cloud://" id becomes a temporary download URL; anything else, and any failure, gives the input back. */
export async function resolveFileUrl(fileId?: string | null): Promise<string> {
  if (!isCloudFileId(fileId)) return fileId ?? '';
  const cached = liveUrl(fileId, Date.now());
  if (cached) return cached;
  try {
    const [entry] = await requestTempUrls([fileId]);
    const url = urlOf(entry);
    if (url) {
      urlCache.set(fileId, { url, expiry: Date.now() + FILE_URL_CACHE_TTL_MS });
      return url;
    }
    log.warn('[Storage] 获取临时 URL 失败:', entry?.code, fileId);
    return fileId;
  } catch (error) {
    log.error('[Storage] resolveFileUrl 异常:', error);
    return fileId;
  }
}

/**
 * Resolves a list in one request for the uncached ids. The map has every input that is not a file id, every
 * cached id and every id the answer mentions; callers fall back to the id itself for the rest.
 */
export async function resolveFileUrls(fileIds: readonly string[]): Promise<Record<string, string>> {
  const resolved: Record<string, string> = {};
  const toRequest: string[] = [];
  const now = Date.now();
  for (const fileId of fileIds) {
    if (!isCloudFileId(fileId)) {
      resolved[fileId] = fileId;
      continue;
    }
    const cached = liveUrl(fileId, now);
    if (cached) resolved[fileId] = cached;
    else if (!toRequest.includes(fileId)) toRequest.push(fileId);
  }
  if (toRequest.length === 0) return resolved;
  try {
    const entries = await requestTempUrls(toRequest);
    const answeredAt = Date.now();
    for (const entry of entries) {
      if (typeof entry.fileID !== 'string') continue;
      const url = urlOf(entry);
      if (url) {
        urlCache.set(entry.fileID, { url, expiry: answeredAt + FILE_URL_CACHE_TTL_MS });
        resolved[entry.fileID] = url;
      } else {
        resolved[entry.fileID] = entry.fileID;
      }
    }
  } catch (error) {
    log.error('[Storage] resolveFileUrls 异常:', error);
    for (const fileId of toRequest) resolved[fileId] = fileId;
  }
  return resolved;
}

/** Empties the process cache; only tests start over. */
export function resetFileUrlCacheForTests(): void {
  urlCache.clear();
}
