/*
 * Gathers the services used in restoring a signed-in learner into one object of functions and
 * narrowed adapters, and builds that object from the app's real modules. Building it only creates
 * a logger and wires references; backend, storage and analytics work starts when a member is
 * called. Failures are not caught here, so they reach whoever calls the member.
 */
import {
  analyticsService,
  bindAnalyticsUserAfterLogin,
  initializeConfiguredAnalyticsAfterConsent,
} from '@/core/analytics';
import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { getAppConfig } from '@/core/config/appConfig';
import { regionConfig } from '@/core/config/regionConfig';
import { createLogger, type Logger } from '@/core/logging/logger';
import { getGamificationSettings, type GamificationSettings } from '@/core/progress';
import { providers } from '@/core/providers';
import type { AuthAdapter, PushAdapter } from '@/core/providers/types';
import {
  reconcileEnglishLevelAfterProfileLoad,
  type EnglishLevelReconciliation,
} from '@/core/user/englishLevel';
import { saveLocalUserProfile, type SaveLocalUserProfileInput } from '@/core/user/localUserProfile';
import type { SaveProfileDisplayNameResult } from '@/core/user/nicknameRules';
import { saveProfileDisplayName } from '@/core/user/saveProfileDisplayName';
import { getUserProfile, USERS_COLLECTION, type UserProfile } from '@/core/user/userProfileService';
import { useUserStore, type UserStore } from '@/core/user/userStore';
import { getConsentRecord, toOrderedConsentRecord, type ConsentRecord } from '@/shell/consent/consentRecord';

/** Everything the restore and the profile sync reach; tests replace single entries. */
export interface RestoreDependencies {
  logger: Logger;
  /**
   * A function rather than a snapshot, so a read after an await or a setter sees the current
   * state.
   */
  getStore: () => UserStore;
  /**
   * Narrowed to the two methods needed, so a replacement does not have to implement the whole
   * adapter.
   */
  auth: Pick<AuthAdapter, 'initWechatSDK' | 'getCurrentUser'>;
  push: Pick<PushAdapter, 'scheduleStreakReminder' | 'cancelStreakReminder'>;
  initializeAnalytics: () => Promise<unknown>;
  bindAnalyticsUser: (userId: string) => Promise<unknown>;
  /**
   * Null means there is no profile to work with, which callers must handle apart from a rejection.
   */
  getUserProfile: (userId: string) => Promise<UserProfile | null>;
  getGamificationSettings: (userId: string) => Promise<GamificationSettings>;
  /**
   * Takes the level as unknown because it comes from the backend, so its value has to be checked
   * before use.
   */
  reconcileEnglishLevel: (remoteLevel: unknown) => Promise<EnglishLevelReconciliation>;
  getConsentRecord: () => Promise<ConsentRecord | undefined>;
  writeConsentCopy: (userId: string, record: ConsentRecord) => Promise<unknown>;
  saveProfileDisplayName: (input: {
    userId: string;
    nickname: string;
  }) => Promise<SaveProfileDisplayNameResult>;
  saveLocalUserProfile: (profile: SaveLocalUserProfileInput) => Promise<void>;
  isPermissionDenied: (error: unknown) => boolean;
}

/** The consent copy replaces the document's `consent` field only; the record's fields come in their fixed order. */
async function writeConsentCopy(userId: string, record: ConsentRecord): Promise<unknown> {
  // The user id doubles as the document id in the users collection.
  return providers.cloud
    .getDatabase()
    .collection(USERS_COLLECTION)
    .doc(userId)
    .update({ consent: toOrderedConsentRecord(record) });
}

// The web export stands in for the Android build, so analytics is set up as on a phone.
async function initializeAnalytics(): Promise<unknown> {
  // The config must arrive first, since its analytics section is an input to the initialisation;
  // if loading it rejects, initialisation is not attempted.
  const config = await getAppConfig({ forceRefresh: true });
  return initializeConfiguredAnalyticsAfterConsent({
    analyticsService,
    analytics: config.analytics,
    platform: 'android',
    region: regionConfig.region,
    channel: regionConfig.distributionChannel,
  });
}

/**
 * Returns a new object on each call, so overriding an entry in one does not affect another. The
 * auth and push adapters are read from the providers at that moment.
 */
export function createRestoreDependencies(): RestoreDependencies {
  return {
    logger: createLogger('[RootLayout]'),
    getStore: () => useUserStore.getState(),
    auth: providers.auth,
    push: providers.push,
    initializeAnalytics,
    // Supplies the shared analytics service, so callers pass only the user id.
    bindAnalyticsUser: (userId) => bindAnalyticsUserAfterLogin({ analyticsService, userId }),
    getUserProfile,
    getGamificationSettings,
    reconcileEnglishLevel: (remoteLevel) => reconcileEnglishLevelAfterProfileLoad(remoteLevel),
    getConsentRecord,
    writeConsentCopy,
    saveProfileDisplayName,
    saveLocalUserProfile,
    isPermissionDenied: isCloudFunctionPermissionDenied,
  };
}
