/*
 * Mounts the claim query hooks against a mocked cloud provider and one shared query client. Two
 * things are watched: when a request goes out, and which value the hook delivers for a failure or
 * an empty answer. Cache and mock are renewed before each test, since leftovers in either would
 * distort the call counts.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { renderScreenHook } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';

import { useLatestLegacyClaimSummary, useLegacyClaimDetection } from '../legacyClaimQueries';
import { EMPTY_LEGACY_CLAIM_DETECTION } from '../legacyClaimTypes';

let callFunction: jest.Mock;
/**
 * Retries are off so that a failing query settles at once; with the default delays, waitFor could
 * give up first.
 */
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
beforeEach(() => {
  client.clear();
  callFunction = jest.fn();
  overrideProvidersForTests({ cloud: { callFunction } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts only detection requests, since every cloud action goes through the same function.
 */
const detections = () =>
  callFunction.mock.calls.filter(([, data]) => data?.action === 'detectLegacyClaimCandidates');

test('the detection is fetched again on every mount, even while fresh', async () => {
  callFunction.mockResolvedValue({ candidates: [], claimWindowOpen: true });
  const first = renderScreenHook(() => useLegacyClaimDetection({ userId: 'u1', isGuest: false }), client);
  await waitFor(() => expect(first.result.current.isFetched).toBe(true));
  first.unmount();
  // Uses the same client and user as the first mount, so cached data is already there. Only a
  // second request, not the presence of data, proves the refetch.
  const second = renderScreenHook(() => useLegacyClaimDetection({ userId: 'u1', isGuest: false }), client);
  await waitFor(() => expect(detections()).toHaveLength(2));
  await waitFor(() => expect(second.result.current.data?.claimWindowOpen).toBe(true));
});

test('a failed detection gives the empty detection; a guest or no user asks nothing', async () => {
  callFunction.mockRejectedValue(new Error('offline'));
  const failed = renderScreenHook(() => useLegacyClaimDetection({ userId: 'u2', isGuest: false }), client);
  await waitFor(() => expect(failed.result.current.data).toEqual(EMPTY_LEGACY_CLAIM_DETECTION));
  // Forgets the calls made for u2 but keeps the rejecting behaviour, so the final check covers
  // just the two hooks mounted below.
  callFunction.mockClear();
  renderScreenHook(() => useLegacyClaimDetection({ userId: 'u3', isGuest: true }), client);
  renderScreenHook(() => useLatestLegacyClaimSummary({ userId: undefined, isGuest: false }), client);
  // There is no event to wait for when nothing should happen, so a short real delay gives an
  // unwanted request time to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(callFunction).not.toHaveBeenCalled();
});

test('no claim reads as null', async () => {
  callFunction.mockResolvedValue({});
  const latest = renderScreenHook(
    () => useLatestLegacyClaimSummary({ userId: 'u4', isGuest: false }),
    client,
  );
  await waitFor(() => expect(latest.result.current.isFetched).toBe(true));
  // TanStack Query uses undefined for data that has not arrived, so null is needed to say that the
  // answer came and holds no claim.
  expect(latest.result.current.data).toBeNull();
});
