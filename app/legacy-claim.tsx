export { default } from '@/legacy_claim/LegacyClaimRoute';
