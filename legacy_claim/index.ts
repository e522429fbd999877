// The legacy-claim feature's public surface: routes and other folders import only from here.
export { default as LegacyClaimRoute } from './LegacyClaimRoute';
export { LegacySuspectedAccountCard } from './LegacySuspectedAccountCard';
export { canShowLegacyClaimEntry, getLegacyClaimDisplayLabels } from './legacyClaimLabels';
export { useLatestLegacyClaimSummary, useLegacyClaimDetection } from './legacyClaimQueries';
export { detectLegacyClaimCandidates } from './legacyClaimService';
export { type LegacyClaimCandidate, type LegacyClaimDetection } from './legacyClaimTypes';
