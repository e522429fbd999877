/*
 * Tests when the home snapshot hook reads the cloud profile, how its answer follows the query
 * cache, and that the scene progress hook renders again for a new step but not for a shadowing
 * take. Each test starts with a fresh query client, reset stores and a fake cloud. The fake
 * answers with empty data and logs the ids read from the users collection, so a test can assert
 * that a read did or did not happen. The second suite drives the scene store directly and needs no
 * client.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { renderScreenHook } from '@/jest/renderScreen';
import { catalogueQueryKeys } from '@/core/content/catalogueQueries';
import { makeScene } from '@/core/content/__tests__/catalogueFixtures';
import { overrideProvidersForTests } from '@/core/providers';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';
import { useUserStore } from '@/core/user/userStore';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useSceneStore } from '@/scene';
import { useTavriShowWorkStore } from '@/works';

import { useHomeProfileSnapshot } from '../homeProfileSnapshot';
import { useSceneProgressFields } from '../snapshot/useSceneProgressFields';
import { makeSession } from './homeFixtures';

let client: QueryClient;
const profileReads: string[] = [];

beforeEach(() => {
  resetMemoryKeyValueStores();
  // Infinite staleTime keeps the seeded scenes fresh, so mounting the hook does not fetch them;
  // infinite gcTime starts no collection timer.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
  client.setQueryData(catalogueQueryKeys.scenes, [makeScene('cafe')]);
  // Emptied in place because the fake cloud pushes into this same array; an id left from an
  // earlier test would break the exact comparisons.
  profileReads.length = 0;
  useUserStore.getState().resetAuthState();
  useSceneStore.setState({ sceneId: undefined, sceneSessions: {} });
  useTavriShowWorkStore.setState({ works: [] });
  overrideProvidersForTests({
    cloud: {
      callFunction: async () => ({}),
      getDatabase: () => ({
        collection: (name: string) => ({
          where: () => ({ get: async () => ({ data: [] }) }),
          doc: (id: string) => ({
            get: async () => {
              if (name === 'users') profileReads.push(id);
              return { data: [] };
            },
          }),
        }),
      }),
    },
  });
});
afterEach(() => client.clear());

describe('useHomeProfileSnapshot', () => {
  it('reads no profile for a guest', async () => {
    const { result } = renderScreenHook(() => useHomeProfileSnapshot(), client);
    // Gives effects and promises a turn, so a profile read, if one were made, would be logged
    // before the empty check.
    await act(async () => undefined);
    expect(result.current.snapshot.user.isGuest).toBe(true);
    expect(profileReads).toEqual([]);
  });

  it('caches null, not undefined, for a learner without a profile, and follows a profile written later', async () => {
    useUserStore.setState({ userId: 'u1', isGuest: false, nickname: 'Local' });
    const { result } = renderScreenHook(() => useHomeProfileSnapshot(), client);
    await waitFor(() => expect(profileReads).toEqual(['u1']));
    await waitFor(() =>
      expect(client.getQueryState(userProfileQueryKeys.profile('u1'))?.status).toBe('success'),
    );
    // Null is a valid cached answer, whereas React Query treats undefined from a query function as
    // a failure.
    expect(client.getQueryData(userProfileQueryKeys.profile('u1'))).toBeNull();
    expect(result.current.snapshot.user.nickname).toBe('Local');
    await act(async () => {
      client.setQueryData(userProfileQueryKeys.profile('u1'), {
        nickname: 'Cloud',
        avatar: '',
        createdAt: '2025-01-01T00:00:00Z',
      });
    });
    await waitFor(() => expect(result.current.snapshot.user.nickname).toBe('Cloud'));
    expect(result.current.snapshot.profile.joinedAt).toBe('2025-01-01T00:00:00Z');
  });
});

describe('useSceneProgressFields', () => {
  it('keeps its answer through a shadowing take and changes it for a step', () => {
    useSceneStore.setState({ sceneSessions: { cafe: makeSession({ currentStep: 'shadow' }) } });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSceneProgressFields();
    });
    const first = result.current;
    act(() => {
      const session = useSceneStore.getState().sceneSessions.cafe;
      // The take moves on but currentStep stays 'shadow', so the hook must hand back the same
      // object without a second render.
      useSceneStore.setState({
        sceneSessions: { cafe: { ...session!, shadowLineIndex: 3, lineResults: [] } },
      });
    });
    expect(result.current).toBe(first);
    expect(renders).toBe(1);
    act(() => {
      const session = useSceneStore.getState().sceneSessions.cafe;
      useSceneStore.setState({ sceneSessions: { cafe: { ...session!, currentStep: 'summary' } } });
    });
    expect(result.current.sceneSessions.cafe?.currentStep).toBe('summary');
    expect(renders).toBe(2);
  });
});
