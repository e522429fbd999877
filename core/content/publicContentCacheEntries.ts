/**
 * The two stored entries of the catalogue cache: a small manifest entry (version, counts, payload size) and
 * the large payload entry (scenes and series). Both are validated on every read; anything that fails reads
 * as no entry.
 */
import {
  isRecord,
  isScene,
  isSeriesSummary,
  type Scene,
  type SeriesSummary,
} from '@/common/content/catalogueRecords';
import {
  isCount,
  PUBLIC_CONTENT_MAX_SCENES,
  type PublishedContentManifest,
} from '@/common/contracts/publishedContent';

export const PUBLIC_CONTENT_CACHE_SCHEMA_VERSION = 2;

export interface PublicContentCacheManifest extends PublishedContentManifest {
  /** Time of the last snapshot write, or of the last manifest check that found the version unchanged. */
  checkedAt: string;
}

export interface PublicContentCachePayload {
  cacheSchemaVersion: typeof PUBLIC_CONTENT_CACHE_SCHEMA_VERSION;
  manifest: PublicContentCacheManifest;
  scenes: Scene[];
  series: SeriesSummary[];
  /** When the snapshot was written. */
  updatedAt: string;
}

export interface ManifestEntry {
  cacheSchemaVersion: typeof PUBLIC_CONTENT_CACHE_SCHEMA_VERSION;
  manifest: PublicContentCacheManifest;
  updatedAt: string;
  /** UTF-8 length of the payload entry's text: decides whether priming may read it synchronously. */
  payloadBytes: number;
}

export interface PayloadEntry {
  cacheSchemaVersion: typeof PUBLIC_CONTENT_CACHE_SCHEMA_VERSION;
  contentVersion: string;
  scenes: Scene[];
  series: SeriesSummary[];
  updatedAt: string;
}

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isCacheManifest(value: unknown): value is PublicContentCacheManifest {
  return (
    isRecord(value) &&
    typeof value.contentVersion === 'string' &&
    typeof value.latestUpdatedAt === 'string' &&
    typeof value.checkedAt === 'string' &&
    isCount(value.sceneCount) &&
    isCount(value.seriesCount)
  );
}

export function parseManifestEntry(text: string | undefined): ManifestEntry | null {
  const value = parseJson(text);
  if (!isRecord(value) || value.cacheSchemaVersion !== PUBLIC_CONTENT_CACHE_SCHEMA_VERSION) return null;
  if (
    !isCacheManifest(value.manifest) ||
    typeof value.updatedAt !== 'string' ||
    !isCount(value.payloadBytes)
  ) {
    return null;
  }
  return value as unknown as ManifestEntry;
}

export function parsePayloadEntry(text: string | undefined): PayloadEntry | null {
  const value = parseJson(text);
  if (!isRecord(value) || value.cacheSchemaVersion !== PUBLIC_CONTENT_CACHE_SCHEMA_VERSION) return null;
  const { contentVersion, scenes, series, updatedAt } = value;
  if (typeof contentVersion !== 'string' || typeof updatedAt !== 'string') return null;
  if (!Array.isArray(scenes) || scenes.length > PUBLIC_CONTENT_MAX_SCENES || !scenes.every(isScene))
    return null;
  if (!Array.isArray(series) || !series.every(isSeriesSummary)) return null;
  return {
    cacheSchemaVersion: PUBLIC_CONTENT_CACHE_SCHEMA_VERSION,
    contentVersion,
    scenes,
    series,
    updatedAt,
  };
}

/** A pair forms a cache only when it describes the same catalogue version and within the scene limit. */
export function formPayload(
  manifestEntry: ManifestEntry,
  payloadEntry: PayloadEntry | null,
): PublicContentCachePayload | null {
  if (manifestEntry.manifest.sceneCount > PUBLIC_CONTENT_MAX_SCENES) return null;
  if (!payloadEntry || payloadEntry.contentVersion !== manifestEntry.manifest.contentVersion) return null;
  return {
    cacheSchemaVersion: PUBLIC_CONTENT_CACHE_SCHEMA_VERSION,
    manifest: manifestEntry.manifest,
    scenes: payloadEntry.scenes,
    series: payloadEntry.series,
    updatedAt: payloadEntry.updatedAt,
  };
}

/** Whether the manifest entry stored now is still the one a restore started from. */
export function isSameManifestEntry(a: ManifestEntry, b: ManifestEntry): boolean {
  return (
    a.cacheSchemaVersion === b.cacheSchemaVersion &&
    a.updatedAt === b.updatedAt &&
    a.payloadBytes === b.payloadBytes &&
    a.manifest.contentVersion === b.manifest.contentVersion &&
    a.manifest.latestUpdatedAt === b.manifest.latestUpdatedAt &&
    a.manifest.sceneCount === b.manifest.sceneCount &&
    a.manifest.seriesCount === b.manifest.seriesCount &&
    a.manifest.checkedAt === b.manifest.checkedAt
  );
}

/** The backend manifest's fields in its order, then `checkedAt`. */
export function withCheckedAt(
  manifest: PublishedContentManifest,
  checkedAt: string,
): PublicContentCacheManifest {
  const fields = Object.entries(manifest).filter(([key]) => key !== 'checkedAt');
  return { ...(Object.fromEntries(fields) as PublishedContentManifest), checkedAt };
}

export function serializePayloadEntry(payload: PublicContentCachePayload): string {
  const entry: PayloadEntry = {
    cacheSchemaVersion: PUBLIC_CONTENT_CACHE_SCHEMA_VERSION,
    contentVersion: payload.manifest.contentVersion,
    scenes: payload.scenes,
    series: payload.series,
    updatedAt: payload.updatedAt,
  };
  return JSON.stringify(entry);
}

export function serializeManifestEntry(entry: ManifestEntry): string {
  const ordered: ManifestEntry = {
    cacheSchemaVersion: entry.cacheSchemaVersion,
    manifest: entry.manifest,
    updatedAt: entry.updatedAt,
    payloadBytes: entry.payloadBytes,
  };
  return JSON.stringify(ordered);
}
