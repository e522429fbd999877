import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { overrideProvidersForTests } from '@/core/providers';

import { useLatestLegacyClaimSummary, useLegacyClaimDetection } from '../legacyClaimQueries';
import { EMPTY_LEGACY_CLAIM_DETECTION } from '../legacyClaimTypes';

let callFunction: jest.Mock;
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client.clear();
  callFunction = jest.fn();
  overrideProvidersForTests({ cloud: { callFunction } });
});
afterEach(() => jest.restoreAllMocks());

const detections = () =>
  callFunction.mock.calls.filter(([, data]) => data?.action === 'detectLegacyClaimCandidates');

test('the detection is fetched again on every mount, even while fresh', async () => {
  callFunction.mockResolvedValue({ candidates: [], claimWindowOpen: true });
  const first = renderHook(() => useLegacyClaimDetection({ userId: 'u1', isGuest: false }), { wrapper });
  await waitFor(() => expect(first.result.current.isFetched).toBe(true));
  first.unmount();
  const second = renderHook(() => useLegacyClaimDetection({ userId: 'u1', isGuest: false }), { wrapper });
  await waitFor(() => expect(detections()).toHaveLength(2));
  await waitFor(() => expect(second.result.current.data?.claimWindowOpen).toBe(true));
});

test('a failed detection gives the empty detection; a guest or no user asks nothing', async () => {
  callFunction.mockRejectedValue(new Error('offline'));
  const failed = renderHook(() => useLegacyClaimDetection({ userId: 'u2', isGuest: false }), { wrapper });
  await waitFor(() => expect(failed.result.current.data).toEqual(EMPTY_LEGACY_CLAIM_DETECTION));
  callFunction.mockClear();
  renderHook(() => useLegacyClaimDetection({ userId: 'u3', isGuest: true }), { wrapper });
  renderHook(() => useLatestLegacyClaimSummary({ userId: undefined, isGuest: false }), { wrapper });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(callFunction).not.toHaveBeenCalled();
});

test('no claim reads as null', async () => {
  callFunction.mockResolvedValue({});
  const latest = renderHook(() => useLatestLegacyClaimSummary({ userId: 'u4', isGuest: false }), { wrapper });
  await waitFor(() => expect(latest.result.current.isFetched).toBe(true));
  expect(latest.result.current.data).toBeNull();
});
