/*
 * Drives the catalogue refresh against a fake cloud, the in-memory store and a fixed clock. A
 * refresh looks at the cache first, asks for the manifest when a check is due or forced, and
 * requests the full snapshot when there is no cache or the version differs. The tests tell cached
 * from received content by scene id, and count requests by function name. The last group holds
 * answers back with deferred promises, to fix how overlapping refreshes share work and which of
 * them may write the cache.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { contentCacheKeys, PUBLIC_CONTENT_CACHE_STORE_ID } from '@/core/storage/storageKeys';
import { getMemoryKeyValueStore, resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import {
  getPrimedPublicContentCache,
  PUBLIC_CONTENT_CHECK_INTERVAL_MS,
  resetPublicContentCacheForTests,
  writePublicContentCache,
} from '../publicContentCache';
import { isFunctionNotFoundError } from '../publishedContentApi';
import {
  loadPublicContentForQuery,
  refreshPublicContent,
  resetPublicContentRefreshForTests,
  type PublicContentRefreshResult,
} from '../publicContentRefresh';
import { deferred, makeScene, makeSeries, makeSnapshot, sceneIdsFrom } from './catalogueFixtures';
import { FakeCatalogueCloud, useFakeClock } from './fakeCatalogueCloud';

let mockCloud: FakeCatalogueCloud;
beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      // Looks up mockCloud at call time. This hook runs before the one that creates the fake, so
      // passing its method directly would use a missing or outdated instance.
      callFunction: (name: string, data?: Record<string, unknown>) => mockCloud.callFunction(name, data),
    },
  }),
);

const NOW = '2026-05-01T12:00:00.000Z';
const HOUR_MS = 60 * 60 * 1000;
const MANIFEST = 'getPublishedContentManifest';
const SNAPSHOT = 'getPublishedContentSnapshot';
const MANIFEST_ENTRY_KEY = contentCacheKeys.manifest.key;
const store = () => getMemoryKeyValueStore(PUBLIC_CONTENT_CACHE_STORE_ID);

/**
 * Caches a single scene, 'old1', which the fake cloud does not serve, so the ids in a result
 * reveal its source. With NOW at 12:00, five hours ago gives a check time of 07:00.
 */
function cacheCheckedAgo(ms: number, contentVersion = 'v1') {
  return writePublicContentCache(
    makeSnapshot(contentVersion, ['old1']),
    new Date(Date.parse(NOW) - ms).toISOString(),
  );
}

/**
 * Clears the cache memory and the state of running refreshes, but not the store. Leaving out the
 * second reset could let a refresh from an earlier test be joined by a new one.
 */
function restartApp(): void {
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
}

const sceneIdsOf = (result: PublicContentRefreshResult) => result.snapshot?.scenes.map((scene) => scene.id);

// The clock is fixed before a test caches anything, so ages and renewed check times can be
// compared exactly with NOW.
beforeEach(() => {
  resetMemoryKeyValueStores();
  restartApp();
  useFakeClock(NOW);
  mockCloud = new FakeCatalogueCloud(makeSnapshot('v1', ['s1', 's2']));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one refresh', () => {
  test('should fetch and write the snapshot on a first start without asking for the manifest', async () => {
    const result = await refreshPublicContent({ force: true });
    expect(result.status).toBe('updated');
    expect(sceneIdsOf(result)).toEqual(['s1', 's2']);
    expect(result.cache).toMatchObject({
      updatedAt: NOW,
      manifest: { contentVersion: 'v1', checkedAt: NOW },
    });
    // Without a cache there is no version to compare, so asking for the manifest first would only
    // add a round trip.
    expect(mockCloud.count(MANIFEST)).toBe(0);
    expect(mockCloud.calls).toEqual([{ name: SNAPSHOT, data: { limit: 200 } }]);
  });

  test('should answer an unforced refresh from a 5-hour-old cache without any request', async () => {
    cacheCheckedAgo(5 * HOUR_MS);
    const result = await refreshPublicContent();
    expect(result.status).toBe('cache-hit');
    expect(sceneIdsOf(result)).toEqual(['old1']);
    // The manifest handed out matches the fixture's. The check time is bookkeeping of the cache
    // and stays in the cached manifest.
    expect(result.snapshot?.manifest).toEqual(makeSnapshot('v1', ['old1']).manifest);
    expect(mockCloud.calls).toEqual([]);
  });

  // Both rows make the check due: one is exactly at the interval, the other has a time that cannot
  // be parsed. The cached version equals the one served, so the manifest alone settles the
  // refresh.
  test.each([
    ['checked 6 hours ago', () => cacheCheckedAgo(PUBLIC_CONTENT_CHECK_INTERVAL_MS)],
    [
      'whose checkedAt is unreadable',
      () => writePublicContentCache(makeSnapshot('v1', ['old1']), 'yesterday'),
    ],
  ])('should ask for the manifest when unforced with a cache %s', async (_label, prepare) => {
    prepare();
    expect((await refreshPublicContent()).status).toBe('not-modified');
    expect(mockCloud.count(MANIFEST)).toBe(1);
  });

  test('should renew only checkedAt when the version is unchanged, with exactly one manifest request', async () => {
    // One hour is far below the six-hour interval, so the manifest request below shows that a
    // query load forces the check.
    const old = cacheCheckedAgo(HOUR_MS);
    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('not-modified');
    expect(mockCloud.calls.map((call) => call.name)).toEqual([MANIFEST]);
    // The full comparison pins updatedAt to the old time. It tells when the content was stored,
    // while checkedAt tells when its version was last confirmed.
    expect(result.cache).toEqual({ ...old, manifest: { ...old.manifest, checkedAt: NOW } });
    expect(JSON.parse(store().getString(MANIFEST_ENTRY_KEY) ?? '{}').manifest.checkedAt).toBe(NOW);
  });

  test('should rewrite the cache when the version changed', async () => {
    cacheCheckedAgo(HOUR_MS, 'v0');
    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('updated');
    expect(sceneIdsOf(result)).toEqual(['s1', 's2']);
    expect(getPrimedPublicContentCache()?.manifest.contentVersion).toBe('v1');
  });

  // The rows cover failed requests, answers of the wrong shape and counts that are wrong or over
  // the limit. One invalid scene or series rejects the whole snapshot, so a partial catalogue
  // never replaces the cached one. The 201-scene row has matching counts, which leaves the limit
  // as the reason for its refusal.
  test.each<[string, (cloud: FakeCatalogueCloud) => void, string]>([
    [
      'the manifest request fails',
      (cloud) => cloud.failWith(MANIFEST, new Error('network down')),
      'network down',
    ],
    [
      'the manifest is malformed',
      (cloud) => cloud.on(MANIFEST, () => ({ contentVersion: 3 })),
      '公开内容 manifest 无效',
    ],
    ['the new snapshot fails', (cloud) => cloud.failWith(SNAPSHOT, new Error('timeout')), 'timeout'],
    [
      'the new snapshot has 201 scenes with matching counts',
      (cloud) => (cloud.snapshot = makeSnapshot('v2', sceneIdsFrom(201))),
      '公开内容 snapshot 无效',
    ],
    [
      'the new snapshot miscounts its scenes',
      (cloud) =>
        (cloud.snapshot = {
          ...makeSnapshot('v2'),
          manifest: { ...makeSnapshot('v2').manifest, sceneCount: 3 },
        }),
      '公开内容 snapshot 无效',
    ],
    [
      'the manifest counts a fractional number of series',
      (cloud) => cloud.on(MANIFEST, () => ({ ...makeSnapshot('v2').manifest, seriesCount: 0.5 })),
      '公开内容 manifest 无效',
    ],
    [
      'one scene of the new snapshot fails its shape test',
      (cloud) =>
        cloud.on(SNAPSHOT, () => ({
          ...makeSnapshot('v2'),
          scenes: [makeScene('s1'), { ...makeScene('s2'), difficulty: 'expert' }],
        })),
      '公开内容 snapshot 无效',
    ],
    [
      'one series of the new snapshot gives its order as text',
      (cloud) =>
        cloud.on(SNAPSHOT, () => ({
          ...makeSnapshot('v2'),
          series: [{ ...makeSeries('a'), sortOrder: '1' }],
        })),
      '公开内容 snapshot 无效',
    ],
    [
      'the snapshot answer is not a record',
      (cloud) => cloud.on(SNAPSHOT, () => 'oops'),
      '公开内容 snapshot 无效',
    ],
  ])('should fail with the old cache when %s', async (_label, breakCloud, message) => {
    // The cached version must differ from the served one. With v1 in the cache, an unchanged
    // manifest would end the refresh before the rows that break the snapshot came into play.
    const old = cacheCheckedAgo(HOUR_MS, 'v0');
    breakCloud(mockCloud);
    const result = await loadPublicContentForQuery();
    expect(result).toMatchObject({ status: 'failed', cache: old, error: { message } });
    expect(sceneIdsOf(result)).toEqual(['old1']);
    // Identity shows that the failed refresh left the cached object in place and did not write an
    // equal copy.
    expect(getPrimedPublicContentCache()).toBe(old);
  });

  test('should fail without snapshot or cache on a first start without network', async () => {
    mockCloud.failWith(SNAPSHOT, new Error('network down'));
    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('failed');
    // There is neither a received nor a cached catalogue, so the result carries no snapshot at
    // all, and callers must handle that.
    expect(result.snapshot).toBeUndefined();
    expect(result.cache).toBeUndefined();
  });

  test('should wait for the deferred restore of a large cache and then check only the manifest', async () => {
    const big = makeSnapshot('v1', ['big']);
    // The description alone fills 1 MiB, so with its other fields the payload is over the
    // synchronous limit. After the restart, priming gives nothing and the cache can only come from
    // the restore.
    big.scenes[0].description = 'x'.repeat(1024 * 1024);
    mockCloud.snapshot = big;
    writePublicContentCache(big, NOW);
    restartApp();

    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('not-modified');
    expect(sceneIdsOf(result)).toEqual(['big']);
    // A refresh that did not wait for the restore would take this for a first start and download
    // the large snapshot again.
    expect(mockCloud.count(SNAPSHOT)).toBe(0);
  });
});

describe('a refused storage write', () => {
  test('should still give the received catalogue and keep the old cache', async () => {
    const old = cacheCheckedAgo(HOUR_MS, 'v0');
    const storedBefore = new Map(store().values);
    // Set after the old cache was written, since from here on the store refuses writes.
    store().failWritesWith = new Error('QuotaExceededError');

    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('updated');
    expect(sceneIdsOf(result)).toEqual(['s1', 's2']);
    // The snapshot and the cache of one result can differ: the scenes are the new ones, while the
    // cache is still the v0 object that the store holds.
    expect(result.cache).toBe(old);
    expect(store().values).toEqual(storedBefore);
  });

  test('should give the received catalogue without a cache on a first start', async () => {
    store().failWritesWith = new Error('QuotaExceededError');
    const result = await loadPublicContentForQuery();
    expect(result.status).toBe('updated');
    expect(sceneIdsOf(result)).toEqual(['s1', 's2']);
    // The status is 'updated' although nothing was stored, so callers cannot take it as proof that
    // a cache exists.
    expect(result.cache).toBeUndefined();
  });

  test('should report not-modified with the old check time when the renewal is refused', async () => {
    const old = cacheCheckedAgo(HOUR_MS);
    store().failWritesWith = new Error('QuotaExceededError');
    // The version was confirmed, but the check time stays at 11:00 instead of moving to 12:00. The
    // next unforced check is therefore due at 17:00 and not at 18:00.
    await expect(loadPublicContentForQuery()).resolves.toMatchObject({ status: 'not-modified', cache: old });
  });
});

describe('the older list functions', () => {
  const notFound = { code: 'FUNCTION_NOT_FOUND', message: 'FunctionName parameter could not be found' };

  // The fallback builds the catalogue from the two list functions and counts the entries itself.
  // It is not cached, because its fixed version text could not be compared with a real manifest
  // version.
  test('should build an uncached catalogue when the snapshot function is missing, and try the snapshot again next time', async () => {
    mockCloud.failWith(SNAPSHOT, notFound);
    const result = await loadPublicContentForQuery();
    // The error is reported even though a usable snapshot is returned, so the status has to be
    // read before the error is treated as a failure.
    expect(result).toMatchObject({ status: 'legacy-fallback', error: notFound });
    expect(result.snapshot?.manifest).toEqual({
      contentVersion: 'legacy-fallback',
      latestUpdatedAt: NOW,
      sceneCount: 2,
      seriesCount: 1,
    });
    expect(sceneIdsOf(result)).toEqual(['s1', 's2']);
    expect(result.cache).toBeUndefined();
    expect(store().values.size).toBe(0);
    expect(mockCloud.calls.find((call) => call.name === 'getPublishedScenes')?.data).toEqual({ limit: 200 });

    // Puts the snapshot handler back. With the store still empty, the next load again asks for the
    // snapshot first, and the fallback does not stick.
    mockCloud.serveSnapshot();
    await expect(loadPublicContentForQuery()).resolves.toMatchObject({ status: 'updated' });
  });

  test.each<[string, (cloud: FakeCatalogueCloud) => void]>([
    [
      'one scene is malformed',
      (cloud) => cloud.on('getPublishedScenes', () => ({ scenes: [makeScene('s1'), { id: 's2' }] })),
    ],
    ['the series answer has no list', (cloud) => cloud.on('getPublishedSeries', () => ({ series: null }))],
    ['a list call fails', (cloud) => cloud.failWith('getPublishedSeries', new Error('down'))],
  ])('should fail with the snapshot error when %s', async (_label, breakCloud) => {
    mockCloud.failWith(SNAPSHOT, notFound);
    breakCloud(mockCloud);
    // The original snapshot error is returned, not the 'down' of the list call, and no half-built
    // catalogue comes with it.
    await expect(loadPublicContentForQuery()).resolves.toEqual({ status: 'failed', error: notFound });
  });

  // A code that is not text does not end the search: with code 42 the message still decides. The
  // msg field counts even beside an unrelated message. A bare string is not an error object and
  // gives false, and null must not throw.
  test.each([
    [{ code: 'FUNCTION_NOT_FOUND' }, true],
    [new Error('[FUNCTION_NOT_FOUND] no such function'), true],
    [{ msg: 'FunctionName parameter could not be found', message: 'other' }, true],
    [{ code: 42, message: 'FUNCTION_NOT_FOUND' }, true],
    [{ code: 'PERMISSION_DENIED' }, false],
    ['FUNCTION_NOT_FOUND', false],
    [null, false],
  ])('should tell whether %p reports a missing function', (error, expected) => {
    expect(isFunctionNotFoundError(error)).toBe(expected);
  });
});

describe('single flight and generations', () => {
  test('should let unforced calls join the refresh in flight', async () => {
    cacheCheckedAgo(PUBLIC_CONTENT_CHECK_INTERVAL_MS);
    const first = refreshPublicContent();
    const second = refreshPublicContent();
    // Joining means receiving the same promise, so both callers get one result from one manifest
    // request.
    expect(second).toBe(first);
    await first;
    expect(mockCloud.count(MANIFEST)).toBe(1);
  });

  test('should let a forced call join a forced refresh, sharing one manifest request', async () => {
    cacheCheckedAgo(HOUR_MS);
    // Both calls start before either can finish, as scene and series queries would. The second
    // joins because the running refresh is already forced; it would have replaced an unforced one.
    const [scenes, series] = await Promise.all([loadPublicContentForQuery(), loadPublicContentForQuery()]);
    expect(series).toBe(scenes);
    expect(mockCloud.count(MANIFEST)).toBe(1);
  });

  test('should let a forced call supersede an unforced one, and only the newer one writes the cache', async () => {
    cacheCheckedAgo(PUBLIC_CONTENT_CHECK_INTERVAL_MS, 'v0');
    const slowSnapshot = deferred<unknown>();
    mockCloud.on(SNAPSHOT, () => slowSnapshot.promise);
    const unforced = refreshPublicContent();
    // The unforced refresh must be waiting on its snapshot before the handlers are swapped below.
    // Swapped earlier, it would have received the new catalogue and there would be no late answer
    // to test.
    await mockCloud.waitForCalls(SNAPSHOT);
    // An unforced call still joins at this point, since no forced refresh has started yet.
    expect(refreshPublicContent()).toBe(unforced);

    mockCloud.snapshot = makeSnapshot('v2', ['new1']);
    // Replaces the slow handler for new calls. The request already made keeps its deferred promise
    // and is answered further down.
    mockCloud.serveSnapshot();
    const forced = await refreshPublicContent({ force: true });
    expect(forced.status).toBe('updated');
    expect(getPrimedPublicContentCache()?.manifest.contentVersion).toBe('v2');

    // The older answer arrives after the forced refresh has written v2. Writing it now would put
    // the cache back to v1.
    slowSnapshot.resolve(makeSnapshot('v1', ['stale1']));
    const superseded = await unforced;
    expect(superseded.status).toBe('updated');
    // The superseded caller gets the newer catalogue and not the answer to its own request, so
    // both callers end up with the same scenes.
    expect(sceneIdsOf(superseded)).toEqual(['new1']);
    expect(superseded.cache).toBe(forced.cache);
    expect(getPrimedPublicContentCache()?.manifest.contentVersion).toBe('v2');
  });

  test('should not renew checkedAt for a superseded refresh that finds the version unchanged', async () => {
    cacheCheckedAgo(PUBLIC_CONTENT_CHECK_INTERVAL_MS);
    const slowManifest = deferred<unknown>();
    mockCloud.on(MANIFEST, () => slowManifest.promise);
    const unforced = refreshPublicContent();
    await mockCloud.waitForCalls(MANIFEST);

    // The forced refresh has to fail here. If it succeeded it would renew the check time itself,
    // and a wrong renewal by the superseded refresh would go unseen.
    mockCloud.failWith(MANIFEST, new Error('down'));
    const forced = refreshPublicContent({ force: true });
    expect(forced).not.toBe(unforced);
    await expect(forced).resolves.toMatchObject({ status: 'failed' });

    slowManifest.resolve(makeSnapshot('v1').manifest);
    const superseded = await unforced;
    expect(superseded.status).toBe('not-modified');
    // The check time stays at 06:00, six hours before NOW. Although the version proved unchanged,
    // only the newest refresh may touch the cache.
    expect(superseded.cache?.manifest.checkedAt).not.toBe(NOW);
    expect(getPrimedPublicContentCache()?.manifest.checkedAt).not.toBe(NOW);
  });

  test('should fall back to the cache the newer refresh left when a superseded snapshot request fails', async () => {
    cacheCheckedAgo(PUBLIC_CONTENT_CHECK_INTERVAL_MS, 'v0');
    const slowSnapshot = deferred<unknown>();
    mockCloud.on(SNAPSHOT, () => slowSnapshot.promise);
    const unforced = refreshPublicContent();
    await mockCloud.waitForCalls(SNAPSHOT);

    mockCloud.serveSnapshot();
    const forced = await refreshPublicContent({ force: true });
    slowSnapshot.reject(new Error('timeout'));
    // The fallback is looked up when the request fails, not when it started. The caller gets the
    // v1 cache of the forced refresh instead of the v0 it began with.
    await expect(unforced).resolves.toMatchObject({ status: 'failed', cache: forced.cache });
  });

  test('should start a new refresh once the one in flight has ended', async () => {
    cacheCheckedAgo(HOUR_MS);
    await loadPublicContentForQuery();
    await loadPublicContentForQuery();
    // Sharing ends with the refresh: the second load runs after the first has finished and makes
    // its own manifest request.
    expect(mockCloud.count(MANIFEST)).toBe(2);
  });
});
