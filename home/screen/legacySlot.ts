import type { LegacyClaimCandidate, LegacyClaimDetection } from '@/legacy_claim';

export interface LegacySlotInput {
  detection?: Pick<LegacyClaimDetection, 'candidates' | 'canAutoInterrupt' | 'claimWindowOpen'> | null;
  hasClaimedLegacy: boolean;
  dismissedIds: readonly number[];
  canShowEntry: (input: { claimWindowOpen: boolean; hasClaimedLegacy: boolean }) => boolean;
}

/** The candidate the home offers, or nothing: not while the claim may interrupt on its own. */
export function selectLegacySlotCandidate({
  detection,
  hasClaimedLegacy,
  dismissedIds,
  canShowEntry,
}: LegacySlotInput): LegacyClaimCandidate | undefined {
  if (!canShowEntry({ claimWindowOpen: detection?.claimWindowOpen ?? false, hasClaimedLegacy }))
    return undefined;
  if (!detection || detection.canAutoInterrupt) return undefined;
  return detection.candidates.find((candidate) => !dismissedIds.includes(candidate.legacyUserId));
}

/** A dismissal hides every candidate of the detection it was made on. */
export function dismissLegacyCandidates(
  dismissedIds: readonly number[],
  candidates: readonly Pick<LegacyClaimCandidate, 'legacyUserId'>[],
): number[] {
  const next = [...dismissedIds];
  for (const { legacyUserId } of candidates) if (!next.includes(legacyUserId)) next.push(legacyUserId);
  return next;
}
