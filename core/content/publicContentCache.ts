/**
 * The catalogue kept on the device between starts. Priming reads it synchronously so the first screen can
 * render with it; a payload above 1 MiB is restored one event-loop step later instead, so priming never
 * blocks on a large read. Only the public content refresh writes it.
 */
import { openContentCacheStore } from '@/core/storage/contentCacheStore';
import { contentCacheKeys } from '@/core/storage/storageKeys';
import type { KeyValueStore } from '@/core/storage/contentCacheStore';

import {
  formPayload,
  isSameManifestEntry,
  PUBLIC_CONTENT_CACHE_SCHEMA_VERSION,
  serializeManifestEntry,
  serializePayloadEntry,
  withCheckedAt,
  type ManifestEntry,
  type PublicContentCachePayload,
} from './publicContentCacheEntries';
import {
  PUBLIC_CONTENT_MAX_SCENES,
  type PublishedContentSnapshot,
} from '@/common/contracts/publishedContent';
import { utf8ByteLength } from './utf8Length';

export { PUBLIC_CONTENT_CACHE_SCHEMA_VERSION, PUBLIC_CONTENT_MAX_SCENES };
export type { PublicContentCacheManifest, PublicContentCachePayload } from './publicContentCacheEntries';

const MANIFEST_ENTRY_KEY = contentCacheKeys.manifest.key;
const PAYLOAD_ENTRY_KEY = contentCacheKeys.payload.key;

export const PUBLIC_CONTENT_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const PUBLIC_CONTENT_MAX_SYNC_BYTES = 1024 * 1024;

/** The device refused a write (a full quota); what was stored before is left readable. */
export class PublicContentCacheWriteError extends Error {
  constructor(cause: unknown) {
    super('公开内容缓存写入失败', { cause });
    this.name = 'PublicContentCacheWriteError';
  }
}

let primed = false;
let payloadInMemory: PublicContentCachePayload | null = null;
let restoreInProgress: Promise<PublicContentCachePayload | null> | null = null;
let store: KeyValueStore | null = null;

function cacheStore(): KeyValueStore {
  store ??= openContentCacheStore();
  return store;
}

function readText(key: string): string | undefined {
  try {
    return cacheStore().getString(key);
  } catch {
    return undefined;
  }
}

function readManifestEntry(): ManifestEntry | null {
  return contentCacheKeys.manifest.read(readText(MANIFEST_ENTRY_KEY));
}

/**
 * Payload first, then manifest, so an interruption between them leaves a version mismatch that reads as no
 * cache. When the manifest write is refused, the previous payload text is put back so the old cache stays.
 */
function storeEntries(payloadText: string, manifestText: string): void {
  const kv = cacheStore();
  const previousPayloadText = readText(PAYLOAD_ENTRY_KEY);
  try {
    kv.set(PAYLOAD_ENTRY_KEY, payloadText);
  } catch (error) {
    throw new PublicContentCacheWriteError(error);
  }
  try {
    kv.set(MANIFEST_ENTRY_KEY, manifestText);
  } catch (error) {
    try {
      if (previousPayloadText === undefined) kv.remove(PAYLOAD_ENTRY_KEY);
      else kv.set(PAYLOAD_ENTRY_KEY, previousPayloadText);
    } catch {
      // The mismatched pair reads as no cache, which the next refresh replaces.
    }
    throw new PublicContentCacheWriteError(error);
  }
}

function writePayload(payload: PublicContentCachePayload): void {
  const payloadText = serializePayloadEntry(payload);
  const manifestEntry: ManifestEntry = {
    cacheSchemaVersion: PUBLIC_CONTENT_CACHE_SCHEMA_VERSION,
    manifest: payload.manifest,
    updatedAt: payload.updatedAt,
    payloadBytes: utf8ByteLength(payloadText),
  };
  storeEntries(payloadText, serializeManifestEntry(manifestEntry));
}

function keep(payload: PublicContentCachePayload | null): void {
  primed = true;
  restoreInProgress = null;
  payloadInMemory = payload;
}

function nextEventLoopStep(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function startRestore(startEntry: ManifestEntry): Promise<PublicContentCachePayload | null> {
  if (restoreInProgress) return restoreInProgress;
  const restore = nextEventLoopStep()
    .then(() => {
      const payload = formPayload(startEntry, contentCacheKeys.payload.read(readText(PAYLOAD_ENTRY_KEY)));
      const entryNow = readManifestEntry();
      if (payload && entryNow && isSameManifestEntry(startEntry, entryNow)) {
        primed = true;
        payloadInMemory = payload;
        return payload;
      }
      return payloadInMemory;
    })
    .finally(() => {
      if (restoreInProgress === restore) restoreInProgress = null;
    });
  restoreInProgress = restore;
  return restore;
}

export function primePublicContentCacheFromStorage(): PublicContentCachePayload | null {
  primed = true;
  payloadInMemory = null;
  const entry = readManifestEntry();
  if (!entry) return null;
  if (
    entry.payloadBytes > PUBLIC_CONTENT_MAX_SYNC_BYTES ||
    entry.manifest.sceneCount > PUBLIC_CONTENT_MAX_SCENES
  ) {
    void startRestore(entry);
    return null;
  }
  payloadInMemory = formPayload(entry, contentCacheKeys.payload.read(readText(PAYLOAD_ENTRY_KEY)));
  return payloadInMemory;
}

/** Reads the store only once per process; afterwards the payload in memory. */
export function getPrimedPublicContentCache(): PublicContentCachePayload | null {
  return primed ? payloadInMemory : primePublicContentCacheFromStorage();
}

export function restorePublicContentCacheFromStorage(): Promise<PublicContentCachePayload | null> {
  if (payloadInMemory) return Promise.resolve(payloadInMemory);
  if (restoreInProgress) return restoreInProgress;
  const entry = readManifestEntry();
  return entry ? startRestore(entry) : Promise.resolve(null);
}

export function toPublicContentCachePayload(
  fields: Omit<PublicContentCachePayload, 'cacheSchemaVersion'>,
): PublicContentCachePayload {
  return { cacheSchemaVersion: PUBLIC_CONTENT_CACHE_SCHEMA_VERSION, ...fields };
}

/** Stores a fetched snapshot. Throws `PublicContentCacheWriteError` and keeps the old cache when refused. */
export function writePublicContentCache(
  snapshot: PublishedContentSnapshot,
  checkedAt: string,
): PublicContentCachePayload {
  const payload = toPublicContentCachePayload({
    manifest: withCheckedAt(snapshot.manifest, checkedAt),
    scenes: snapshot.scenes,
    series: snapshot.series,
    updatedAt: checkedAt,
  });
  writePayload(payload);
  keep(payload);
  return payload;
}

/** Renews `checkedAt` after a check found the version unchanged; rewrites only the small manifest entry. */
export function updatePublicContentCheckedAt(
  contentVersion: string,
  checkedAt: string,
): PublicContentCachePayload | null {
  const current = getPrimedPublicContentCache();
  if (!current) return null;
  if (current.manifest.contentVersion !== contentVersion) return current;
  const renewed: PublicContentCachePayload = { ...current, manifest: { ...current.manifest, checkedAt } };
  const storedEntry = readManifestEntry();
  if (storedEntry) {
    try {
      cacheStore().set(
        MANIFEST_ENTRY_KEY,
        serializeManifestEntry({ ...storedEntry, manifest: renewed.manifest }),
      );
    } catch (error) {
      throw new PublicContentCacheWriteError(error);
    }
  } else {
    writePayload(renewed);
  }
  keep(renewed);
  return renewed;
}

export function shouldCheckPublicContentManifest(
  payload: PublicContentCachePayload | null,
  now: number = Date.now(),
): boolean {
  if (!payload) return true;
  const checkedAt = Date.parse(payload.manifest.checkedAt);
  if (Number.isNaN(checkedAt)) return true;
  return now - checkedAt >= PUBLIC_CONTENT_CHECK_INTERVAL_MS;
}

/** The state of a fresh process: not primed, nothing in memory, no restore running. */
export function resetPublicContentCacheForTests(): void {
  primed = false;
  payloadInMemory = null;
  restoreInProgress = null;
  store = null;
}
