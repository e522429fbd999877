/*
 * Joins the stored legacy marker, the detection query and the claim summary query into one
 * candidate for the home, with labels derived from it. Dismissed ids live in component state, so
 * they last as long as the mount; a dismissal adds ids there and then asks for a new detection.
 */
import { useCallback, useState } from 'react';

import { useUserStore } from '@/core/user/userStore';
import {
  canShowLegacyClaimEntry,
  getLegacyClaimDisplayLabels,
  useLatestLegacyClaimSummary,
  useLegacyClaimDetection,
} from '@/legacy_claim';

import { dismissLegacyCandidates, selectLegacySlotCandidate } from './legacySlot';

const NO_DISMISSED: number[] = [];

/** The earlier-generation account the home offers to claim, its labels, and its dismissal. */
export function useHomeLegacySlot(userId: string | undefined, isGuest: boolean) {
  const legacyMarker = useUserStore((state) => state.legacy);
  const detectionQuery = useLegacyClaimDetection({ userId, isGuest });
  const summaryQuery = useLatestLegacyClaimSummary({ userId, isGuest });
  const [dismissedIds, setDismissedIds] = useState<number[]>(NO_DISMISSED);

  const detection = detectionQuery.data;
  // Either source is enough to count as claimed: the marker in the user store or a summary from
  // the query.
  const candidate = selectLegacySlotCandidate({
    detection,
    hasClaimedLegacy: legacyMarker !== undefined || Boolean(summaryQuery.data),
    dismissedIds,
    canShowEntry: canShowLegacyClaimEntry,
  });
  const labels = candidate
    ? getLegacyClaimDisplayLabels({
        recognitionTier: candidate.recognitionTier,
        legacyTypeKey: candidate.legacyTypeKey,
      })
    : undefined;
  const { refetch: refetchDetection } = detectionQuery;
  const dismiss = useCallback(() => {
    // The updater form works on the latest ids, so two quick dismissals both count.
    setDismissedIds((current) => dismissLegacyCandidates(current, detection?.candidates ?? []));
    void refetchDetection();
  }, [detection, refetchDetection]);

  return { candidate, labels, dismiss };
}
