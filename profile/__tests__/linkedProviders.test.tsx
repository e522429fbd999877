/*
 * Drives the useLinkedProviders hook through its two sources, the copy on the device and the user
 * document in the cloud. The cloud reads are stubbed so that a test decides when, and in which
 * order, they are answered, which makes races between two users repeatable. Results are checked in
 * the list the hook returns and, for game data, in the user store it also writes to.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { useLinkedProviders } from '../linkedProviders';

/** The users documents, each answered when the test says so. */
function heldDocuments() {
  // Maps a document id to the function that settles its read. A second read of the same id
  // replaces the first entry, so answer() settles the latest one.
  const pending = new Map<string, (document: Record<string, unknown>) => void>();
  overrideProvidersForTests({
    cloud: {
      getDatabase: () => ({
        collection: () => ({
          doc: (id: string) => ({
            get: () =>
              new Promise((resolve) =>
                pending.set(id, (document) => resolve({ data: [{ _id: id, ...document }] })),
              ),
          }),
        }),
      }),
    },
  });
  return {
    requested: (id: string) => waitFor(() => expect(pending.has(id)).toBe(true)),
    answer: async (id: string, document: Record<string, unknown>) => {
      await waitFor(() => expect(pending.has(id)).toBe(true));
      // Wrapped in act so that the state updates caused by the answer are applied before the test
      // looks at the result.
      await act(async () => pending.get(id)?.(document));
    },
  };
}

beforeEach(() => {
  secureStore.reset();
  useUserStore.getState().resetAuthState();
});
afterEach(() => jest.restoreAllMocks());

test('should drop the answer of a run that a change of user overtook', async () => {
  const documents = heldDocuments();
  const { result, rerender } = renderHook(({ id }: { id: string }) => useLinkedProviders(id, false), {
    initialProps: { id: 'u-a' },
  });
  // The run for u-a must have sent its read before the user changes; otherwise there might be no
  // late answer to drop.
  await documents.requested('u-a');
  rerender({ id: 'u-b' });
  await documents.answer('u-b', { identity: { linkedProviders: ['phone'] }, gameData: { magicCoins: 2 } });
  // The overtaken answer arrives last. Without the guard it would win, giving ["wechat"] and 99
  // coins in place of ["phone"] and 2.
  await documents.answer('u-a', { identity: { linkedProviders: ['wechat'] }, gameData: { magicCoins: 99 } });
  expect(result.current.linkedProviders).toEqual(['phone']);
  expect(useUserStore.getState().gameData.magicCoins).toBe(2);
});

test('should show the device copy first and empty the list once signed out', async () => {
  secureStore.values.set('linked_providers', '["wechat"]');
  const documents = heldDocuments();
  const { result, rerender } = renderHook(
    ({ guest }: { guest: boolean }) => useLinkedProviders('u-a', guest),
    {
      initialProps: { guest: false },
    },
  );
  // The cloud read is still open at this point, so this list can have come from the device alone.
  await waitFor(() => expect(result.current.linkedProviders).toEqual(['wechat']));
  await documents.answer('u-a', { identity: { linkedProviders: ['wechat', 'phone'] } });
  expect(result.current.linkedProviders).toEqual(['wechat', 'phone']);
  // Nothing is awaited after this: the list must be empty as soon as the rerender is done.
  rerender({ guest: true });
  expect(result.current.linkedProviders).toEqual([]);
});

test('should keep what was loaded and log when the profile cannot be read', async () => {
  secureStore.values.set('linked_providers', '["wechat"]');
  overrideProvidersForTests({
    cloud: {
      getDatabase: () => ({
        collection: () => ({ doc: () => ({ get: () => Promise.reject(new Error('offline')) }) }),
      }),
    },
  });
  const { result } = renderHook(() => useLinkedProviders('u-a', false));
  // Waiting for the log entry makes sure the failure has been handled before the list is checked.
  await waitFor(() =>
    expect(loggedCalls('error')).toContainEqual([
      '[ProfileScreen] Failed to load linked providers',
      expect.any(Error),
    ]),
  );
  expect(result.current.linkedProviders).toEqual(['wechat']);
});
