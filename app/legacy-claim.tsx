export { LegacyClaimRoute as default } from '@/legacy_claim';
