import { isCloudFileId } from './cloudFileId';

export interface CloudImageCacheKeyInput {
  uri?: string | null;
  resolvedUri?: string | null;
  cacheId?: string | null;
  cacheVersion?: string | number | null;
}

function given(value: string | number | null | undefined): value is string | number {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The image-cache key of a picture: its own id, else its file id, else its address without the query (where
 * signatures change); a version, when given, is appended so that a new one forces a fresh download.
 */
export function buildCloudImageCacheKey({
  uri,
  resolvedUri,
  cacheId,
  cacheVersion,
}: CloudImageCacheKeyInput): string {
  let base: string;
  if (given(cacheId)) base = String(cacheId);
  else if (isCloudFileId(uri)) base = uri;
  else base = (resolvedUri ?? '').split('?')[0];
  return given(cacheVersion) ? `${base}:${cacheVersion}` : base;
}
