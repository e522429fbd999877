import { getUrlPathPart } from './urlPathPart';

/*
 * Names of cached media files, made from the cache key and the content version only: a changing temporary
 * download address keeps hitting the same file, and a new version gets a new name.
 */

export type MediaCacheVersion = string | number | null | undefined;

/** Downloads in flight are named with this prefix; no cached file's safe name can begin with it. */
export const TEMPORARY_DOWNLOAD_PREFIX = '~download-';

/** The version as a text, or null for none (absent, empty or the number 0). */
export function normalizeCacheVersion(version: MediaCacheVersion): string | null {
  if (version === null || version === undefined || version === '' || version === 0) return null;
  return String(version);
}

/** A final "." with one or more ASCII letters or digits that ends the path part is the extension. */
export function splitFileNameAndExtension(pathPart: string): { baseName: string; extension: string } {
  const match = /\.[A-Za-z0-9]+$/.exec(pathPart);
  if (!match) return { baseName: pathPart, extension: '' };
  return { baseName: pathPart.slice(0, match.index), extension: match[0] };
}

export function buildCacheIdentity(key: string, version: MediaCacheVersion): string {
  const normalized = normalizeCacheVersion(version);
  if (normalized === null) return key;
  const { baseName, extension } = splitFileNameAndExtension(getUrlPathPart(key));
  return `${baseName}__${normalized}${extension}`;
}

/** Every character of the path part other than A-Z, a-z, 0-9, "." and "-" becomes "_". */
export function getSafeName(identity: string): string {
  return getUrlPathPart(identity).replace(/[^A-Za-z0-9.-]/g, '_');
}

export function getCacheFileName(key: string, version: MediaCacheVersion): string {
  return getSafeName(buildCacheIdentity(key, version));
}

/**
 * The names in a listing that are older or newer copies of this key's file: the unversioned copy and every
 * other version. Without a version nothing is obsolete; the current name and other files never are.
 */
export function listObsoleteCacheFileNames(
  key: string,
  version: MediaCacheVersion,
  names: readonly string[],
): string[] {
  if (normalizeCacheVersion(version) === null) return [];
  const current = getCacheFileName(key, version);
  const unversioned = getSafeName(key);
  const { baseName, extension } = splitFileNameAndExtension(getUrlPathPart(key));
  const versionPrefix = getSafeName(`${baseName}__`);
  return names.filter(
    (name) =>
      name !== current &&
      (name === unversioned || (name.startsWith(versionPrefix) && name.endsWith(extension))),
  );
}
