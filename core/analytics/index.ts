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
} from './eventRegistry';
export {
  sanitizeAnalyticsEvent,
  sanitizeAnalyticsParams,
  type AnalyticsParamsInput,
} from './sanitizeAnalytics';
export * from './trackFunctions';
