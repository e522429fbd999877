/*
 * Checks the catalogue hooks against a fake cloud: what they show first from the device, how many
 * manifest and snapshot requests follow, and what a refresh leaves in the query cache. Device
 * storage, the in-process cache and `queryClient` are separate stores, and each test starts with
 * all three fresh. Cached scenes carry ids that the fake cloud does not serve, so the ids on show
 * tell where a list came from.
 */
import { renderScreenHook } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';
import { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { catalogueQueryKeys, usePublicContentRefresh, useScenes, useSeriesList } from '../catalogueQueries';
import { resetPublicContentCacheForTests, writePublicContentCache } from '../publicContentCache';
import { resetPublicContentRefreshForTests } from '../publicContentRefresh';
import { makeSnapshot } from './catalogueFixtures';
import { FakeCatalogueCloud } from './fakeCatalogueCloud';

let mockCloud: FakeCatalogueCloud;
beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      // Looks `mockCloud` up at call time, because this hook runs before the one that creates the
      // fake for the test.
      callFunction: (name: string, data?: Record<string, unknown>) => mockCloud.callFunction(name, data),
    },
  }),
);

const MANIFEST = 'getPublishedContentManifest';
const SNAPSHOT = 'getPublishedContentSnapshot';
let queryClient: QueryClient;

/**
 * Mounts both lists under one client, so that the request counts show whether they share a load.
 */
function useCatalogueScreen() {
  return { scenes: useScenes(), series: useSeriesList(), refresher: usePublicContentRefresh() };
}

/** Stores a cache on the device, as a previous run left it, and starts a new process over it. */
function deviceCacheFrom(contentVersion: string, sceneIds: string[], checkedAt: string): void {
  // Clearing the process cache after the write forces the next reader to take the snapshot from
  // device storage.
  writePublicContentCache(makeSnapshot(contentVersion, sceneIds), checkedAt);
  resetPublicContentCacheForTests();
}

const idsOf = (list: { id: string }[] | undefined) => list?.map((entry) => entry.id);

beforeEach(() => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
  mockCloud = new FakeCatalogueCloud(makeSnapshot('v1', ['s1', 's2'], ['a', 'b']));
  // Without retries a failing query settles at once. An infinite `gcTime` keeps entries that no
  // mounted hook observes, which the tests of the refresher alone read from the client.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});

afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

test('should show an hour-old device cache at once and still send one manifest request on opening', async () => {
  const checkedAt = new Date(Date.now() - 60 * 60 * 1000).toISOString();
  deviceCacheFrom('v1', ['cached1'], checkedAt);
  const { result } = renderScreenHook(useCatalogueScreen, queryClient);

  // Asserted without waiting, so the cached lists must be there on the first render.
  expect(idsOf(result.current.scenes.data)).toEqual(['cached1']);
  expect(idsOf(result.current.series.data)).toEqual(['a']);
  expect(result.current.scenes.dataUpdatedAt).toBe(Date.parse(checkedAt));
  expect(result.current.refresher.lastCheckedAt).toBe(checkedAt);
  await waitFor(() =>
    expect(result.current.scenes.isFetching || result.current.series.isFetching).toBe(false),
  );
  // Both sides are at `v1`, so the manifest settles the matter, and the two mounted lists cause
  // one request between them.
  expect(mockCloud.count(MANIFEST)).toBe(1);
  expect(mockCloud.count(SNAPSHOT)).toBe(0);
});

test('should date initial data whose checkedAt does not parse at epoch 0', () => {
  deviceCacheFrom('v1', ['cached1'], 'not a time');
  const { result } = renderScreenHook(useScenes, queryClient);
  // `Date.parse` gives NaN for such a text; 0 dates the data as old as possible instead of passing
  // NaN on.
  expect(result.current.dataUpdatedAt).toBe(0);
});

test('should end empty without network and fill both lists on a later successful pull-to-refresh', async () => {
  mockCloud.failWith(SNAPSHOT, new Error('offline'));
  const { result } = renderScreenHook(useCatalogueScreen, queryClient);
  expect(result.current.scenes.isLoading).toBe(true);
  // A first load that fails ends as an empty list and not as a query error, so the loading state
  // is left.
  await waitFor(() => expect(result.current.scenes.data).toEqual([]));
  await waitFor(() => expect(result.current.series.data).toEqual([]));
  expect(result.current.scenes.isError).toBe(false);

  mockCloud.serveSnapshot();
  await act(() => result.current.refresher.refresh());
  expect(idsOf(result.current.scenes.data)).toEqual(['s1', 's2']);
  expect(idsOf(result.current.series.data)).toEqual(['a', 'b']);
});

test('should write the lists of a legacy-fallback refresh into the query cache', async () => {
  // Unlike the plain offline error above, an error with this code sends the refresh down its
  // fallback path, which still delivers both lists.
  mockCloud.failWith(SNAPSHOT, { code: 'FUNCTION_NOT_FOUND' });
  const { result } = renderScreenHook(usePublicContentRefresh, queryClient);
  await act(() => result.current.refresh());
  // No list hook is mounted here, so the refresher itself must have written these entries.
  expect(idsOf(queryClient.getQueryData(catalogueQueryKeys.scenes))).toEqual(['s1', 's2']);
  expect(idsOf(queryClient.getQueryData(catalogueQueryKeys.series))).toEqual(['a', 'b']);
});

test.each([
  ['without options', undefined, 1],
  ['with force true', { force: true }, 1],
  ['with force false', { force: false }, 0],
])('should force the refresh %s', async (_label, options, manifestRequests) => {
  // The cache was checked just now, so an unforced refresh sends nothing. Calling without options
  // counts as forced and asks for the manifest, although the version turns out to be the same.
  deviceCacheFrom('v1', ['cached1'], new Date().toISOString());
  const { result } = renderScreenHook(usePublicContentRefresh, queryClient);
  await act(() => result.current.refresh(options));
  expect(mockCloud.count(MANIFEST)).toBe(manifestRequests);
  expect(idsOf(queryClient.getQueryData(catalogueQueryKeys.scenes))).toEqual(['cached1']);
});

test('should keep the lists and clear isRefreshing when the pull-to-refresh fails', async () => {
  deviceCacheFrom('v0', ['cached1'], new Date().toISOString());
  // This id is neither in the device cache nor in the cloud, so finding it at the end proves that
  // the failed refresh did not overwrite the list.
  queryClient.setQueryData(catalogueQueryKeys.scenes, [{ id: 'shown' }]);
  let answerManifest: (error: Error) => void = () => undefined;
  // Keeps the manifest request open. `answerManifest` does nothing until the fake has been called,
  // hence the wait for the call before it is used.
  mockCloud.on(MANIFEST, () => new Promise((_resolve, reject) => (answerManifest = reject)));
  const { result } = renderScreenHook(usePublicContentRefresh, queryClient);

  let refreshing: Promise<void> = Promise.resolve();
  // The synchronous `act` applies the first state change without waiting for the refresh, so
  // `isRefreshing` can be seen while it is true.
  act(() => {
    refreshing = result.current.refresh();
  });
  expect(result.current.isRefreshing).toBe(true);
  await mockCloud.waitForCalls(MANIFEST);
  await act(async () => {
    answerManifest(new Error('offline'));
    // `refresh` must resolve although the manifest request failed; a rejection would fail the test
    // here.
    await refreshing;
  });
  expect(result.current.isRefreshing).toBe(false);
  expect(queryClient.getQueryData(catalogueQueryKeys.scenes)).toEqual([{ id: 'shown' }]);
});
