/*
 * Runs the works hook against the real store, an in-memory file system and a fake cloud database.
 * A test puts works into the store, seeds the video files that should be found, chooses the
 * practices the database returns, and then renders the hook. File tests and practice reads finish
 * later, so their results are awaited, while plain store changes are expected in the very next
 * render. The store and the file system are shared by all tests and are therefore emptied before
 * each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { renderScreenHook } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { useTavriShowWorkStore } from '../tavriShowWorkStore';
import { useTavriShowWorks } from '../useTavriShowWorks';
import { DUBBING_DIR, makeWork } from './workFixtures';

/**
 * Replaced before each test, so no cached practice read or file test passes from one test to the
 * next.
 */
let client: QueryClient;
/**
 * Hands out the given array itself on every read, whatever the filter, so a test can push a
 * practice into it later and have the next read see it. Reads of a single document answer with an
 * empty list.
 */
function serveDatabase(practices: Record<string, unknown>[]) {
  overrideProvidersForTests({
    cloud: {
      getDatabase: () => ({
        collection: () => ({
          where: () => ({ get: async () => ({ data: practices }) }),
          doc: () => ({ get: async () => ({ data: [] }) }),
        }),
      }),
    },
  });
}

beforeEach(async () => {
  // An infinite gcTime keeps the query cache from starting clean-up timers that could outlive a
  // test; afterEach empties the cache instead.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  memoryFileSystem.reset();
  await memoryFileSystem.makeDirectory(DUBBING_DIR);
  useTavriShowWorkStore.setState({ works: [] });
});

afterEach(() => client.clear());

describe('the works list', () => {
  it('signed out, lists the undeleted works whose video is found, and writes a moved one back once', async () => {
    memoryFileSystem.seedFile(`${DUBBING_DIR}moved.mp4`, 'v');
    memoryFileSystem.seedFile(`${DUBBING_DIR}here.mp4`, 'v');
    const store = useTavriShowWorkStore.getState();
    store.upsertWork(
      makeWork('moved', {
        localUri: 'file:///old/Documents/dubbing/moved.mp4',
        localFileName: 'moved.mp4',
        sceneId: 's1',
      }),
    );
    // The February time puts this work ahead of 'moved', which keeps the fixture's January time.
    store.upsertWork(
      makeWork('here', { localFileName: 'here.mp4', sceneId: 's2', updatedAt: '2026-02-01T00:00:00.000Z' }),
    );
    // No file is seeded for this one, so it leaves the list once its file test has finished.
    store.upsertWork(makeWork('gone', { localFileName: 'gone.mp4', sceneId: 's3' }));
    store.upsertWork(makeWork('deleted', { deletedLocalFileAt: '2026-01-05T00:00:00.000Z' }));
    serveDatabase([]);

    const { result } = renderScreenHook(() => useTavriShowWorks({ gameData: { currentStreak: 2 } }), client);
    // Without a user there is no practice read to wait for, so loading is already over in the
    // first render, before the file tests end.
    expect(result.current.isLoading).toBe(false);
    // This also holds for an empty list, so the wait for the exact ids below is what pins the
    // content.
    await waitFor(() =>
      expect(result.current.items.every((item) => item.fileStatus === 'available')).toBe(true),
    );
    await waitFor(() =>
      expect(result.current.items.map((item) => item.practiceId)).toEqual(['here', 'moved']),
    );
    // The found address must reach the store as well, not only the listed item.
    expect(useTavriShowWorkStore.getState().works.find((work) => work.practiceId === 'moved')?.localUri).toBe(
      `${DUBBING_DIR}moved.mp4`,
    );
    // Both are false when signed out: having no cloud data is told apart from a cloud read that
    // failed.
    expect(result.current).toMatchObject({ cloudAvailable: false, isCloudUnavailable: false });
    // Two listed works of 1000 ms each give 2000; the missing and the deleted work add neither a
    // scene nor time.
    expect(result.current.stats).toEqual({ completedSceneCount: 2, totalDurationMs: 2000, currentStreak: 2 });
  });

  it('signed in, counts the scenes of the practices and deletes a work by marking it', async () => {
    memoryFileSystem.seedFile(`${DUBBING_DIR}w.mp4`, 'v');
    useTavriShowWorkStore.getState().upsertWork(makeWork('w', { localFileName: 'w.mp4' }));
    // The records spell step and status differently, yet both count as completed shadowing.
    serveDatabase([
      { _id: 'a', sceneId: 'x', step: 'shadow', status: 'completed' },
      { _id: 'b', sceneId: 'y', step: 3, status: 'COMPLETED' },
    ]);
    const { result } = renderScreenHook(() => useTavriShowWorks({ userId: 'user-1' }), client);
    await waitFor(() => expect(result.current.cloudAvailable).toBe(true));
    // Scenes x and y make 2. The local work's own scene-1 is not added while the practices are
    // available.
    expect(result.current.stats.completedSceneCount).toBe(2);
    await act(() => result.current.deleteWork('w'));
    // Deleting keeps the entry in the store and marks it, although the video file is gone and the
    // item disappears from the list.
    expect(useTavriShowWorkStore.getState().works[0].deletedLocalFileAt).toBeDefined();
    expect((await memoryFileSystem.getInfo(`${DUBBING_DIR}w.mp4`)).exists).toBe(false);
    await waitFor(() => expect(result.current.items).toEqual([]));
  });

  it('shows a save and a new duration of a tested work at once, without testing its video again', async () => {
    memoryFileSystem.seedFile(`${DUBBING_DIR}w.mp4`, 'v');
    const store = useTavriShowWorkStore.getState();
    store.upsertWork(makeWork('w', { localFileName: 'w.mp4' }));
    serveDatabase([]);
    const { result } = renderScreenHook(() => useTavriShowWorks({}), client);
    await waitFor(() => expect(result.current.items[0]?.fileStatus).toBe('available'));
    // Set up only after the first file test has finished, so any call it records would be a
    // repeated test.
    const tests = jest.spyOn(memoryFileSystem, 'getInfo');

    act(() => store.markSavedToGallery('w'));
    // Checked without waitFor: the flag has to show at once, and the status must not fall back to
    // untested in between.
    expect(result.current.items[0]).toMatchObject({ savedToGallery: true, fileStatus: 'available' });
    // File name and address stay the same, so the earlier test result still applies while the
    // duration goes from 1000 to 4200.
    act(() => store.upsertWork(makeWork('w', { localFileName: 'w.mp4', durationMs: 4200 })));
    expect(result.current.items[0]).toMatchObject({ durationMs: 4200, fileStatus: 'available' });
    expect(result.current.stats.totalDurationMs).toBe(4200);
    expect(tests).not.toHaveBeenCalled();
  });

  it('reads the practices again when new game data follows a saved practice', async () => {
    const practices: Record<string, unknown>[] = [];
    serveDatabase(practices);
    const { result, rerender } = renderScreenHook(
      ({ streak }: { streak: number }) =>
        useTavriShowWorks({ userId: 'user-1', gameData: { currentStreak: streak } }),
      client,
      { initialProps: { streak: 0 } },
    );
    await waitFor(() => expect(result.current.cloudAvailable).toBe(true));
    expect(result.current.stats.completedSceneCount).toBe(0);

    // Changes the fake's data only; the count stays at 0 until something makes the hook read
    // again.
    practices.push({ _id: 'p1', sceneId: 'cafe', step: 'shadow', status: 'completed', lineResults: [{}] });
    // The new streak is the only prop that differs, so it must be what triggers the second read.
    rerender({ streak: 1 });
    await waitFor(() => expect(result.current.stats.completedSceneCount).toBe(1));
  });

  it('signed in with an empty store is loading until the practices answer', async () => {
    serveDatabase([]);
    const { result } = renderScreenHook(() => useTavriShowWorks({ userId: 'user-1' }), client);
    expect(result.current.isLoading).toBe(true);
    // An empty answer ends the loading state too.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });
});
