/*
 * Runs the useScene hook against a query client whose scene list is filled by hand and a backend
 * that knows no scene. The hook may start from a listed copy and then fetches, so the cases cover
 * what it shows before and after that fetch. Every render gets its own client, which keeps cached
 * results from leaking between tests.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { renderScreenHook } from '@/jest/renderScreen';
import { catalogueQueryKeys } from '@/core/content/catalogueQueries';
import { overrideProvidersForTests } from '@/core/providers';

import * as initialData from '../sceneInitialData';
import { useScene } from '../useScene';
import { twoRoleScene } from './sceneFixture';

// A copy complete enough for every step (the fixture's unnamed extra is not).
const fixture = twoRoleScene();
const cached = twoRoleScene({
  id: 'cached-scene',
  description: 'At the counter.',
  nivoIntro: 'Order a coffee.',
  status: 'published',
  characters: fixture.characters.slice(0, 2),
});

function renderUseScene(sceneId: string, listed: unknown[] = []) {
  // Without retries, a failing fetch would settle at once instead of outlasting waitFor.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(catalogueQueryKeys.scenes, listed);
  return renderScreenHook(() => useScene(sceneId), client);
}

beforeEach(() => {
  // The backend knows no scene at all.
  overrideProvidersForTests({
    cloud: {
      // Reports success but carries no scene, and the document lookup below returns an empty list,
      // so both ways of asking find nothing.
      callFunction: async () => ({ success: true }),
      getDatabase: () => ({ collection: () => ({ doc: () => ({ get: async () => ({ data: [] }) }) }) }),
    },
  });
});

afterEach(() => jest.restoreAllMocks());

describe('useScene', () => {
  it('answers null, not undefined, for a scene neither the backend nor the device knows', async () => {
    const { result } = renderUseScene('missing-scene');
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // React Query does not accept undefined as query data, so 'not found' needs a value of its
    // own.
    expect(result.current.data).toBeNull();
  });

  it('shows the cached copy at once and keeps it when the fetch finds the scene no longer', async () => {
    const { result } = renderUseScene('cached-scene', [cached]);
    expect(result.current.data?.id).toBe('cached-scene');
    // Waits for isFetching because the cached copy already provides data before the fetch has
    // ended.
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(result.current.data?.id).toBe('cached-scene');
  });

  it('chooses the cached copy once, not on every re-render of the screen', async () => {
    const choose = jest.spyOn(initialData, 'selectSceneInitialData');
    const { result, rerender } = renderUseScene('cached-scene', [cached]);
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    // The count is taken after the fetch has settled, so the 20 re-renders that follow are the
    // only possible cause of a rise.
    const calls = choose.mock.calls.length;
    for (let tick = 0; tick < 20; tick += 1) rerender({});
    expect(result.current.data?.id).toBe('cached-scene');
    expect(choose.mock.calls.length).toBe(calls);
    expect(calls).toBeLessThanOrEqual(2);
  });
});
