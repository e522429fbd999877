// What other features use of the legacy claim: the home card, the profile row and the sign-in check.
export {
  LegacySuspectedAccountCard,
  type LegacySuspectedAccountCardProps,
} from './LegacySuspectedAccountCard';
export { canShowLegacyClaimEntry, getLegacyClaimDisplayLabels } from './legacyClaimLabels';
export { legacyClaimKeys, useLatestLegacyClaimSummary, useLegacyClaimDetection } from './legacyClaimQueries';
export { detectLegacyClaimCandidates } from './legacyClaimService';
export {
  EMPTY_LEGACY_CLAIM_DETECTION,
  type LegacyClaimCandidate,
  type LegacyClaimDetection,
  type LegacyClaimSummary,
} from './legacyClaimTypes';
