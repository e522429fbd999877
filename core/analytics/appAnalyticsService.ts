/*
 * Joins the analytics service to the provider registry and to the privacy flag in the user store.
 * The exported object holds no state; its methods pass their arguments to a shared instance.
 */
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';

import { createAnalyticsService, type AnalyticsService } from './analyticsService';

let instance: AnalyticsService | null = null;

function getInstance(): AnalyticsService {
  // A second instance would have its own flags and stay closed although the first was initialised.
  instance ??= createAnalyticsService({
    provider: providers.analytics,
    // Reads the store on each call, so changed consent counts without a rebuild.
    consentGranted: () => useUserStore.getState().privacyAccepted,
  });
  return instance;
}

/** The app's one analytics service, built on first use over the registry's analytics adapter. */
export const analyticsService: AnalyticsService = {
  initializeAfterConsent: (options) => getInstance().initializeAfterConsent(options),
  trackEvent: (name, params) => getInstance().trackEvent(name, params),
  trackScreen: (name, params) => getInstance().trackScreen(name, params),
  setUser: (id, properties) => getInstance().setUser(id, properties),
  clearUser: () => getInstance().clearUser(),
  setUserProperties: (properties) => getInstance().setUserProperties(properties),
  reportErrorContext: (context) => getInstance().reportErrorContext(context),
  isInitialized: () => getInstance().isInitialized(),
};
