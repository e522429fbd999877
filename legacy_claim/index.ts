// The legacy-claim feature's public surface: routes and other folders import only from here.
export { default as LegacyClaimRoute } from './LegacyClaimRoute';
export {
  detectLegacyClaimCandidates,
  type LegacyClaimCandidate,
  type LegacyClaimDetection,
} from './legacyClaimDetection';
