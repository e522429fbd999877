/*
 * Runs the summary hook over the real cache and refresh modules, with only the cloud replaced by a
 * fake. Those modules hold state at module level, so it is reset before each test. One test starts
 * from a stored catalogue, the other from an empty device.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { renderHook, waitFor } from '@testing-library/react-native';

import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { resetPublicContentCacheForTests, writePublicContentCache } from '../publicContentCache';
import { resetPublicContentRefreshForTests } from '../publicContentRefresh';
import { useCatalogueSummary } from '../useCatalogueSummary';
import { makeSnapshot } from './catalogueFixtures';
import { FakeCatalogueCloud } from './fakeCatalogueCloud';

let mockCloud: FakeCatalogueCloud;
beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      // Looks up `mockCloud` at call time, because this override is registered before the next
      // `beforeEach` assigns the fake.
      callFunction: (name: string, data?: Record<string, unknown>) => mockCloud.callFunction(name, data),
    },
  }),
);

beforeEach(() => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
  mockCloud = new FakeCatalogueCloud(makeSnapshot('v1', ['s1', 's2', 's3']));
});

test('should show the device cache at once and ask the backend only once the cloud is ready', async () => {
  writePublicContentCache(makeSnapshot('v1', ['cached1']), new Date().toISOString());
  // Forgets the payload kept in memory by the write, so the hook has to read the stored entries.
  resetPublicContentCacheForTests();
  const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useCatalogueSummary(ready), {
    initialProps: { ready: false },
  });
  expect(result.current).toEqual({
    sceneCount: 1,
    seriesCount: 1,
    firstSceneTitle: 'Scene cached1',
    refreshStatus: null,
  });
  expect(mockCloud.calls).toEqual([]);

  rerender({ ready: true });
  // An unforced refresh would give "cache-hit" for so recent a check; the forced one finds v1 on
  // both sides and skips the snapshot.
  await waitFor(() => expect(result.current.refreshStatus).toBe('not-modified'));
  expect(mockCloud.calls.map((call) => call.name)).toEqual(['getPublishedContentManifest']);
});

test('should keep the counts empty when a first start fails', async () => {
  // Without a cache the refresh skips the manifest and requests the snapshot directly.
  mockCloud.failWith('getPublishedContentSnapshot', new Error('offline'));
  const { result } = renderHook(() => useCatalogueSummary(true));
  await waitFor(() => expect(result.current.refreshStatus).toBe('failed'));
  expect(result.current.sceneCount).toBeNull();
});
