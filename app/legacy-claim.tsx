export { LegacyClaimRoute as default } from '@/shell/screens/lazyScreens';
