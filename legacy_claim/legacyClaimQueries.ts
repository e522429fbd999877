/*
 * Ties the claim service to the React Query cache. The two read hooks store detection and latest
 * summary per user, and stay idle without a user id or for a guest. When the claim mutation
 * succeeds, runLegacyClaimSuccessSteps writes the outcome under the same keys and then refreshes
 * the profile. It takes its dependencies as arguments, so it also runs outside React.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { createLogger } from '@/core/logging/logger';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';
import { getUserProfile, type UserProfile } from '@/core/user/userProfileService';
import { useUserStore } from '@/core/user/userStore';

import { saveCachedLegacyClaimSummary } from './legacyClaimCache';
import {
  claimLegacyUser,
  detectLegacyClaimCandidates,
  getLatestLegacyClaimSummary,
} from './legacyClaimService';
import {
  EMPTY_LEGACY_CLAIM_DETECTION,
  type LegacyClaimDetection,
  type LegacyClaimSummary,
} from './legacyClaimTypes';

const logger = createLogger('[useLegacyClaim]');

/**
 * Readers and writers must both build their keys here, or a write would miss the entry a hook
 * watches. The user id in the key keeps accounts on one device apart.
 */
export const legacyClaimKeys = {
  detection: (userId: string | undefined) => ['legacyClaim', 'detection', userId] as const,
  latestSummary: (userId: string | undefined) => ['legacyClaim', 'latestSummary', userId] as const,
};

const userProfileQueryKey = userProfileQueryKeys.profile;

interface ClaimStateInput {
  userId?: string;
  isGuest: boolean;
}

/**
 * Detection is requested again at each mount, even if the cached one is still fresh; the latest
 * summary follows the client's default.
 */
export function useLegacyClaimDetection({ userId, isGuest }: ClaimStateInput) {
  return useQuery<LegacyClaimDetection>({
    queryKey: legacyClaimKeys.detection(userId),
    // React Query does not accept undefined as data, so a failed detection is stored as the empty
    // one.
    queryFn: async () => (await detectLegacyClaimCandidates()) ?? EMPTY_LEGACY_CLAIM_DETECTION,
    enabled: Boolean(userId) && !isGuest,
    refetchOnMount: 'always',
  });
}

export function useLatestLegacyClaimSummary({ userId, isGuest }: ClaimStateInput) {
  return useQuery<LegacyClaimSummary | null>({
    queryKey: legacyClaimKeys.latestSummary(userId),
    // null stands for no summary, since undefined is not valid query data.
    queryFn: async () => (await getLatestLegacyClaimSummary()) ?? null,
    enabled: Boolean(userId) && !isGuest,
  });
}

export interface ClaimSuccessDependencies {
  queryClient: QueryClient;
  getUserProfile: (userId: string) => Promise<UserProfile | null>;
  setNickname: (nickname: string) => void;
  saveCachedSummary: (userId: string, summary: LegacyClaimSummary) => void;
}

/** What a successful claim changes on the device, in order; nothing without a user id. */
export async function runLegacyClaimSuccessSteps(
  userId: string | undefined,
  summary: LegacyClaimSummary,
  dependencies: ClaimSuccessDependencies,
): Promise<void> {
  if (!userId) return;
  const { queryClient } = dependencies;
  try {
    dependencies.saveCachedSummary(userId, summary);
  } catch (error) {
    // The claim is made on the backend; a refused device write must not show it as failed.
    logger.warn('[useLegacyClaim] Failed to cache the legacy claim summary', error);
  }
  // Written before the profile request, so views of the summary need not wait for the network.
  queryClient.setQueryData(legacyClaimKeys.latestSummary(userId), summary);
  // Removes the candidates from view at once. The invalidation after it marks the entry stale and
  // refetches it if a mounted hook uses it.
  queryClient.setQueryData(legacyClaimKeys.detection(userId), EMPTY_LEGACY_CLAIM_DETECTION);
  await queryClient.invalidateQueries({ queryKey: legacyClaimKeys.detection(userId), exact: true });
  try {
    const profile = await dependencies.getUserProfile(userId);
    if (profile) {
      // Merged so that fields only the cached profile has are kept; with nothing cached the new
      // profile is stored as it is.
      queryClient.setQueryData<UserProfile>(userProfileQueryKey(userId), (previous) =>
        previous ? { ...previous, ...profile } : profile,
      );
      if (profile.nickname) dependencies.setNickname(profile.nickname);
    }
    // Also reached when the read gave null, but skipped when it threw.
    await queryClient.invalidateQueries({ queryKey: userProfileQueryKey(userId), exact: true });
  } catch (error) {
    logger.warn('[useLegacyClaim] Failed to refresh user profile after successful legacy claim', error);
  }
}

export function useClaimLegacyUser({ userId }: { userId?: string }) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: claimLegacyUser,
    // The promise is returned, so the mutation stays pending until the steps are done.
    onSuccess: (summary) =>
      runLegacyClaimSuccessSteps(userId, summary, {
        queryClient,
        getUserProfile,
        // getState reads the store at call time and does not subscribe the component to it.
        setNickname: (nickname) => useUserStore.getState().setNickname(nickname),
        saveCachedSummary: saveCachedLegacyClaimSummary,
      }),
  });
}
