// The legacy-claim feature's public surface: routes and other folders import only from here.
export { default as LegacyClaimRoute } from './LegacyClaimRoute';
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
