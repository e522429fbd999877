/*
 * Exercises a content cache that keeps a manifest entry and a payload entry in an in-memory
 * key-value store, with a copy in module memory. Small payloads are primed synchronously on the
 * first read, and larger ones arrive through an asynchronous restore. The tests usually write a
 * valid cache, damage or measure the stored JSON, and then drop the module memory so that the next
 * read has to go back to the store. Store and module memory both outlive a test, so both are reset
 * before each one.
 */
import { contentCacheKeys, PUBLIC_CONTENT_CACHE_STORE_ID } from '@/core/storage/storageKeys';
import { getMemoryKeyValueStore, resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import {
  getPrimedPublicContentCache,
  primePublicContentCacheFromStorage,
  PUBLIC_CONTENT_CHECK_INTERVAL_MS,
  PUBLIC_CONTENT_MAX_SYNC_BYTES,
  PublicContentCacheWriteError,
  resetPublicContentCacheForTests,
  restorePublicContentCacheFromStorage,
  shouldCheckPublicContentManifest,
  toPublicContentCachePayload,
  updatePublicContentCheckedAt,
  writePublicContentCache,
} from '../publicContentCache';
import { utf8ByteLength } from '../utf8Length';
import { makeScene, makeSnapshot, sceneIdsFrom } from './catalogueFixtures';

const MANIFEST_ENTRY_KEY = contentCacheKeys.manifest.key;
const PAYLOAD_ENTRY_KEY = contentCacheKeys.payload.key;
const CHECKED_AT = '2026-05-01T08:00:00.000Z';
const store = () => getMemoryKeyValueStore(PUBLIC_CONTENT_CACHE_STORE_ID);
/**
 * An absent entry comes back as null, because the text 'null' is parsed in its place. An entry
 * holding an empty string would make JSON.parse throw, since ?? replaces only null and undefined.
 */
const storedJson = (key: string) => JSON.parse(store().getString(key) ?? 'null');

/** A new process over the same device storage. */
function restartApp(): void {
  // Drops the module memory alone. The stored entries stay, so the next read shows what really
  // reached the store.
  resetPublicContentCacheForTests();
}

/**
 * The edit changes the parsed entry in place and its return value is ignored. The text goes
 * straight into the backing map, not through set, and module memory does not notice it, so call
 * restartApp before reading. The entry must already exist, or the edit receives null.
 */
function editStoredEntry(key: string, edit: (entry: Record<string, unknown>) => void): void {
  const entry = storedJson(key);
  edit(entry);
  store().values.set(key, JSON.stringify(entry));
}

/** Stores a one-scene catalogue whose payload entry is exactly `bytes` long. */
function writePayloadOfBytes(bytes: number): void {
  // Each 'x' takes one byte in UTF-8 and needs no JSON escape, so the payload grows by exactly
  // `padding` bytes. The scene count is set by hand because the scene is added after the empty
  // snapshot was built.
  const snapshotWith = (padding: number) => {
    const snapshot = makeSnapshot('v-big', []);
    snapshot.scenes = [makeScene('big', { description: 'x'.repeat(padding) })];
    snapshot.manifest.sceneCount = 1;
    return snapshot;
  };
  // The first write measures the payload without padding. If it came to 700 bytes, a target of
  // 1,048,576 would need 1,047,876 characters. Both writes must use the same time, because the
  // payload entry stores it too.
  writePublicContentCache(snapshotWith(0), CHECKED_AT);
  const overhead = storedJson(MANIFEST_ENTRY_KEY).payloadBytes as number;
  writePublicContentCache(snapshotWith(bytes - overhead), CHECKED_AT);
  // Checks the helper itself, so that a boundary test cannot pass on a payload of the wrong size.
  expect(storedJson(MANIFEST_ENTRY_KEY).payloadBytes).toBe(bytes);
}

beforeEach(() => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
});

// Some tests spy on methods of the store object. Restoring them here keeps a refused or recorded
// call from reaching the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

// The sizes differ from the string length: 'a😀学' has length 4 but takes 1 + 4 + 3 = 8 bytes. A
// lone surrogate counts as 3, the size of the replacement character an encoder writes for it.
test.each([
  ['abc', 3],
  ['学', 3],
  ['é', 2],
  ['😀', 4],
  ['\ud800', 3],
  ['a😀学', 8],
])('should count %p as %i UTF-8 bytes', (text, bytes) => {
  expect(utf8ByteLength(text)).toBe(bytes);
});

describe('priming and the 1 MiB boundary', () => {
  // The limit is inclusive: a payload of exactly the maximum size is still primed.
  test('should prime a payload of exactly 1 MiB synchronously', () => {
    writePayloadOfBytes(PUBLIC_CONTENT_MAX_SYNC_BYTES);
    restartApp();
    expect(getPrimedPublicContentCache()?.scenes[0].id).toBe('big');
  });

  test('should prime one byte more as none and deliver it through the restore', async () => {
    writePayloadOfBytes(PUBLIC_CONTENT_MAX_SYNC_BYTES + 1);
    restartApp();
    // The spy is set after the write and the restart, so it records only the reads made by priming
    // and the restore.
    const getString = jest.spyOn(store(), 'getString');
    expect(getPrimedPublicContentCache()).toBeNull();
    // The size has to be judged from payloadBytes in the manifest entry. Reading the large payload
    // just to measure it would cost the very synchronous work the limit avoids.
    expect(getString).not.toHaveBeenCalledWith(PAYLOAD_ENTRY_KEY);

    const restored = await restorePublicContentCacheFromStorage();
    expect(restored?.scenes[0].id).toBe('big');
    // The restore also fills the module memory, so later synchronous reads give the same object.
    expect(getPrimedPublicContentCache()).toBe(restored);
  });

  test('should read the store only on the first call', () => {
    writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    restartApp();
    const first = getPrimedPublicContentCache();
    // With the store emptied, the second call can only be answered from memory.
    store().values.clear();
    expect(getPrimedPublicContentCache()).toBe(first);
  });

  test('should keep a written payload when a restore started before it completes', async () => {
    writePayloadOfBytes(PUBLIC_CONTENT_MAX_SYNC_BYTES + 1);
    restartApp();
    // Deliberately not awaited, so that the write below lands while the restore is pending. A
    // restore that finished without looking at memory again would replace v2 with the older stored
    // catalogue.
    const restore = restorePublicContentCacheFromStorage();
    const written = writePublicContentCache(makeSnapshot('v2'), '2026-05-02T00:00:00.000Z');

    await expect(restore).resolves.toBe(written);
    expect(getPrimedPublicContentCache()).toBe(written);
  });
});

describe('reading stored entries', () => {
  // Each row damages one of the two stored entries, either by breaking its shape or by making it
  // disagree with the other. One bad entry is enough to discard the whole cache, and the read
  // answers null instead of throwing.
  test.each<[string, () => void]>([
    [
      'a manifest entry of schema version 1',
      () => editStoredEntry(MANIFEST_ENTRY_KEY, (e) => (e.cacheSchemaVersion = 1)),
    ],
    [
      'a payload of another content version',
      () => editStoredEntry(PAYLOAD_ENTRY_KEY, (e) => (e.contentVersion = 'v0')),
    ],
    ['a manifest entry that is not JSON', () => store().values.set(MANIFEST_ENTRY_KEY, '{"cacheSchema')],
    ['an empty payload entry', () => store().values.set(PAYLOAD_ENTRY_KEY, '')],
    ['a payload entry that is a list', () => store().values.set(PAYLOAD_ENTRY_KEY, '[]')],
    ['a foreign record in the payload', () => store().values.set(PAYLOAD_ENTRY_KEY, '{"theme":"dark"}')],
    [
      'a stored scene that fails its shape test',
      () => editStoredEntry(PAYLOAD_ENTRY_KEY, (e) => ((e.scenes as object[])[0] = { id: 's1' })),
    ],
    ['a negative payload size', () => editStoredEntry(MANIFEST_ENTRY_KEY, (e) => (e.payloadBytes = -1))],
    [
      'a fractional scene count',
      () =>
        editStoredEntry(MANIFEST_ENTRY_KEY, (e) => ((e.manifest as { sceneCount: number }).sceneCount = 1.5)),
    ],
  ])('should read %s as no cache', (_label, corrupt) => {
    // The order matters: the damage needs a valid cache to work on, and the restart must follow
    // it, or the intact copy in memory would answer.
    writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    corrupt();
    restartApp();
    expect(getPrimedPublicContentCache()).toBeNull();
  });

  test('should never use a cache whose manifest counts more than 200 scenes, not even through the restore', async () => {
    writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    // Only the count in the manifest is raised; the payload keeps its few scenes. The count alone
    // must therefore rule the cache out.
    editStoredEntry(MANIFEST_ENTRY_KEY, (e) => ((e.manifest as { sceneCount: number }).sceneCount = 201));
    restartApp();
    // Null from priming can also mean "too large, wait for the restore". The restore must give
    // null as well, which shows that the cache is refused and not merely postponed.
    expect(primePublicContentCacheFromStorage()).toBeNull();
    await expect(restorePublicContentCacheFromStorage()).resolves.toBeNull();
  });

  test('should refuse a payload entry with 201 scenes', () => {
    // 200 scenes are still accepted by the write. The extra scene is pushed into the payload entry
    // afterwards, while the manifest entry goes on saying 200.
    const snapshot = makeSnapshot('v1', sceneIdsFrom(200));
    writePublicContentCache(snapshot, CHECKED_AT);
    editStoredEntry(PAYLOAD_ENTRY_KEY, (e) => (e.scenes as object[]).push(makeScene('s201')));
    restartApp();
    expect(getPrimedPublicContentCache()).toBeNull();
  });
});

describe('writing', () => {
  test('should store both entries in their field order with the payload size in UTF-8 bytes', () => {
    const snapshot = makeSnapshot('v1');
    // This title has 9 UTF-16 units but takes 25 bytes: seven Chinese characters and the cup at 3
    // bytes each, plus one space. That makes the byte size differ from the text length below.
    snapshot.scenes[0].title = '咖啡店里的误会 ☕';
    const payload = writePublicContentCache(
      { ...snapshot, manifest: { ...snapshot.manifest, region: 'CN' } },
      CHECKED_AT,
    );

    const manifestEntry = storedJson(MANIFEST_ENTRY_KEY);
    const payloadText = store().getString(PAYLOAD_ENTRY_KEY) ?? '';
    // Comparing key lists as arrays also fixes their order, since JSON.parse keeps the order in
    // which the fields were written.
    expect(Object.keys(manifestEntry)).toEqual([
      'cacheSchemaVersion',
      'manifest',
      'updatedAt',
      'payloadBytes',
    ]);
    expect(Object.keys(manifestEntry.manifest)).toEqual([
      'contentVersion',
      'latestUpdatedAt',
      'sceneCount',
      'seriesCount',
      'region',
      'checkedAt',
    ]);
    expect(Object.keys(JSON.parse(payloadText))).toEqual([
      'cacheSchemaVersion',
      'contentVersion',
      'scenes',
      'series',
      'updatedAt',
    ]);
    expect(manifestEntry.payloadBytes).toBe(utf8ByteLength(payloadText));
    expect(manifestEntry.payloadBytes).toBeGreaterThan(payloadText.length);
    expect(manifestEntry.updatedAt).toBe(JSON.parse(payloadText).updatedAt);
    expect(payload).toMatchObject({
      cacheSchemaVersion: 2,
      updatedAt: CHECKED_AT,
      manifest: { checkedAt: CHECKED_AT },
    });
  });

  test('should throw a write error and keep the old cache when the device refuses the write', () => {
    const old = writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    // A copy of the map, because the live one would change along with the store and the comparison
    // below would prove nothing.
    const storedBefore = new Map(store().values);
    store().failWritesWith = new Error('QuotaExceededError');

    expect(() => writePublicContentCache(makeSnapshot('v2'), '2026-05-02T00:00:00.000Z')).toThrow(
      PublicContentCacheWriteError,
    );
    // The same object, not an equal one: memory must not move to v2 before the store has accepted
    // it.
    expect(getPrimedPublicContentCache()).toBe(old);
    expect(store().values).toEqual(storedBefore);
  });

  test('should put the old payload back when only the manifest write is refused', () => {
    writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    const oldPayloadText = store().getString(PAYLOAD_ENTRY_KEY);
    const kv = store();
    // Bound before the spy replaces set, so the mock can pass payload writes on without calling
    // itself.
    const realSet = kv.set.bind(kv);
    jest.spyOn(kv, 'set').mockImplementation((key, value) => {
      if (key === MANIFEST_ENTRY_KEY) throw new Error('QuotaExceededError');
      realSet(key, value);
    });

    expect(() => writePublicContentCache(makeSnapshot('v2'), '2026-05-02T00:00:00.000Z')).toThrow(
      PublicContentCacheWriteError,
    );
    expect(kv.getString(PAYLOAD_ENTRY_KEY)).toBe(oldPayloadText);
    // Had the v2 payload stayed beside the v1 manifest, the versions would disagree and this read
    // would find no cache at all.
    restartApp();
    expect(getPrimedPublicContentCache()?.manifest.contentVersion).toBe('v1');
  });
});

describe('updatePublicContentCheckedAt', () => {
  const LATER = '2026-05-01T12:00:00.000Z';

  test('should change nothing for another content version', () => {
    const cached = writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    const storedBefore = new Map(store().values);
    // A check time belongs to the version it was made for, so confirming v2 must not extend the
    // life of a cached v1.
    expect(updatePublicContentCheckedAt('v2', LATER)).toBe(cached);
    expect(store().values).toEqual(storedBefore);
  });

  test('should renew only checkedAt, in memory and in the manifest entry', () => {
    writePublicContentCache(makeSnapshot('v1'), CHECKED_AT);
    const payloadTextBefore = store().getString(PAYLOAD_ENTRY_KEY);
    const manifestBefore = storedJson(MANIFEST_ENTRY_KEY);

    const renewed = updatePublicContentCheckedAt('v1', LATER);
    expect(renewed).toMatchObject({ updatedAt: CHECKED_AT, manifest: { checkedAt: LATER } });
    expect(store().getString(PAYLOAD_ENTRY_KEY)).toBe(payloadTextBefore);
    // Compares the whole entry, so updatedAt and payloadBytes must survive the renewal unchanged.
    // The payload text is not rewritten either, which keeps a renewal cheap for a large catalogue.
    expect(storedJson(MANIFEST_ENTRY_KEY)).toEqual({
      ...manifestBefore,
      manifest: { ...manifestBefore.manifest, checkedAt: LATER },
    });
    restartApp();
    expect(getPrimedPublicContentCache()?.manifest.checkedAt).toBe(LATER);
  });

  test('should give none without a cache', () => {
    expect(updatePublicContentCheckedAt('v1', LATER)).toBeNull();
    // Nothing may be stored here, as a manifest entry without a payload would describe content
    // that does not exist.
    expect(store().values.size).toBe(0);
  });
});

describe('shouldCheckPublicContentManifest', () => {
  const checkedAtMs = Date.parse(CHECKED_AT);
  const payloadCheckedAt = (checkedAt: string) =>
    toPublicContentCachePayload({
      manifest: { ...makeSnapshot('v1').manifest, checkedAt },
      scenes: [],
      series: [],
      updatedAt: CHECKED_AT,
    });

  // The interval is inclusive. Checked at 08:00:00.000, the cache is not due at 13:59:59.999 but
  // is due at 14:00:00.000. A time that cannot be parsed counts as due, so a bad value cannot
  // suppress checks forever.
  test.each([
    ['1 ms before six hours', CHECKED_AT, checkedAtMs + PUBLIC_CONTENT_CHECK_INTERVAL_MS - 1, false],
    ['at exactly six hours', CHECKED_AT, checkedAtMs + PUBLIC_CONTENT_CHECK_INTERVAL_MS, true],
    ['with a checkedAt that is not a time', 'soon', checkedAtMs, true],
  ])('should decide %s', (_label, checkedAt, now, due) => {
    expect(shouldCheckPublicContentManifest(payloadCheckedAt(checkedAt), now)).toBe(due);
  });

  test('should be due without a cache', () => {
    expect(shouldCheckPublicContentManifest(null)).toBe(true);
  });
});
