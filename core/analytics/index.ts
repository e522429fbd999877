export { analyticsService } from './appAnalyticsService';
export {
  createAnalyticsService,
  isAnalyticsUserId,
  type AnalyticsOptions,
  type AnalyticsService,
} from './analyticsService';
export {
  bindAnalyticsUserAfterLogin,
  buildAnalyticsInitializeOptions,
  initializeConfiguredAnalyticsAfterConsent,
} from './analyticsStartup';
export { clearAnalyticsIdentityCache, getAnalyticsIdentityForUser } from './analyticsIdentity';
export {
  backupCriticalAnalyticsEvent,
  type AnalyticsBackupRequest,
  type AnalyticsBackupResult,
} from './analyticsBackup';
export { resolveAnalyticsErrorCode } from './errorCode';
export {
  ANALYTICS_EVENT_DEFINITIONS,
  isCriticalBusinessBackupEvent,
  isRegisteredAnalyticsEvent,
  type AnalyticsEventName,
} from '@/common/analytics/eventRegistry';
export {
  sanitizeAnalyticsEvent,
  sanitizeAnalyticsParams,
  type AnalyticsParamsInput,
} from '@/common/analytics/sanitizeAnalytics';
export * from './trackFunctions';
