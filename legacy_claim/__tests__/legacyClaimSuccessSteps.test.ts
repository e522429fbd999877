/*
 * Runs the steps after a successful claim on a real QueryClient, with mocks for the profile read,
 * the nickname and the device cache. setUp gives each case its own client and an order log that
 * two of the mocks write to. The tests then look at what is left in the query cache, and at which
 * failures are swallowed instead of rejecting.
 */
import { QueryClient } from '@tanstack/react-query';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';

import { legacyClaimKeys, runLegacyClaimSuccessSteps } from '../legacyClaimQueries';
import { EMPTY_LEGACY_CLAIM_DETECTION } from '../legacyClaimTypes';

const userProfileQueryKey = userProfileQueryKeys.profile;

const SUMMARY = {
  claimId: 'lc_1',
  legacyUserId: 7,
  recognitionTier: 'free',
  grantedCoins: 10,
  grantedMagicPower: 20,
  claimedAt: '2026-01-01T00:00:00.000Z',
};

function setUp(getUserProfile: jest.Mock) {
  const queryClient = new QueryClient();
  const order: string[] = [];
  const dependencies = {
    queryClient,
    getUserProfile: jest.fn(async (userId: string) => {
      // Logs whether the summary was already in the query cache when the profile was requested.
      // 'profile:true' proves that order, which a look at the final state could not.
      order.push(
        `profile:${String(queryClient.getQueryData(legacyClaimKeys.latestSummary(userId)) !== undefined)}`,
      );
      return getUserProfile(userId);
    }),
    setNickname: jest.fn(),
    saveCachedSummary: jest.fn(() => order.push('cache')),
  };
  return { queryClient, dependencies, order };
}

test('caches, fills the summary, empties the detection, then lays the profile over the old one', async () => {
  const { queryClient, dependencies, order } = setUp(jest.fn(async () => ({ nickname: '小雨', avatar: '' })));
  // The old profile has a field the new one lacks. After the merge createdAt 'x' survives, while
  // the new nickname and even the empty avatar replace the old values.
  queryClient.setQueryData(userProfileQueryKey('u1'), { nickname: 'old', avatar: 'a.png', createdAt: 'x' });
  await runLegacyClaimSuccessSteps('u1', SUMMARY, dependencies);
  expect(order).toEqual(['cache', 'profile:true']);
  expect(dependencies.saveCachedSummary).toHaveBeenCalledWith('u1', SUMMARY);
  expect(queryClient.getQueryData(legacyClaimKeys.latestSummary('u1'))).toEqual(SUMMARY);
  expect(queryClient.getQueryData(legacyClaimKeys.detection('u1'))).toEqual(EMPTY_LEGACY_CLAIM_DETECTION);
  // No hook observes these queries, so invalidating only marks them and starts no refetch that
  // would clear the flag.
  expect(queryClient.getQueryState(legacyClaimKeys.detection('u1'))?.isInvalidated).toBe(true);
  expect(queryClient.getQueryData(userProfileQueryKey('u1'))).toEqual({
    nickname: '小雨',
    avatar: '',
    createdAt: 'x',
  });
  expect(queryClient.getQueryState(userProfileQueryKey('u1'))?.isInvalidated).toBe(true);
  expect(dependencies.setNickname).toHaveBeenCalledWith('小雨');
});

test('an empty nickname is not stored and a failed profile read still succeeds', async () => {
  const empty = setUp(jest.fn(async () => ({ nickname: '', avatar: '' })));
  await runLegacyClaimSuccessSteps('u1', SUMMARY, empty.dependencies);
  // The nickname store is left alone, so an empty profile field cannot blank the name it holds.
  expect(empty.dependencies.setNickname).not.toHaveBeenCalled();

  const failing = setUp(jest.fn(async () => Promise.reject(new Error('offline'))));
  // The claim already stands at this point, so a rejected profile read ends as a logged warning
  // and the promise still resolves.
  await expect(runLegacyClaimSuccessSteps('u1', SUMMARY, failing.dependencies)).resolves.toBeUndefined();
  expect(loggedCalls('warn')).toContainEqual([
    expect.stringContaining('Failed to refresh user profile after successful legacy claim'),
    expect.any(Error),
  ]);
});

test('a refused cache write does not fail the claim', async () => {
  const { queryClient, dependencies } = setUp(jest.fn(async () => null));
  // Throws synchronously, as a refused device write would. The query cache must still receive the
  // summary, because its write follows the caught error.
  dependencies.saveCachedSummary.mockImplementation(() => {
    throw new Error('quota');
  });
  await runLegacyClaimSuccessSteps('u1', SUMMARY, dependencies);
  expect(queryClient.getQueryData(legacyClaimKeys.latestSummary('u1'))).toEqual(SUMMARY);
});

test('without a user id nothing changes', async () => {
  const { queryClient, dependencies } = setUp(jest.fn(async () => null));
  await runLegacyClaimSuccessSteps(undefined, SUMMARY, dependencies);
  expect(dependencies.saveCachedSummary).not.toHaveBeenCalled();
  expect(dependencies.getUserProfile).not.toHaveBeenCalled();
  // No entry at all means that nothing was written under a key ending in undefined either.
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
});
