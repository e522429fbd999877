/*
 * Turns the app's analytics configuration into service options and runs the start-up sequence on a
 * service handed in by the caller. Initialisation has to succeed before the opening events or the
 * user binding can get through, because the service refuses them until then.
 */
import type { AnalyticsConfig } from '@/common/config/appConfigTypes';
import { trimText } from '@/common/text/trim';

import { getAnalyticsIdentityForUser } from './analyticsIdentity';
import { DEFAULT_ANALYTICS_CHANNEL, type AnalyticsOptions, type AnalyticsService } from './analyticsService';

/** The options of an initialisation request; Umeng without a key for this platform stays off. */
export function buildAnalyticsInitializeOptions(input: {
  analytics: AnalyticsConfig;
  platform: string;
  channel?: string | null;
}): AnalyticsOptions {
  const { analytics } = input;
  const keys: Readonly<Record<string, string | undefined>> = analytics.appKeyByPlatform ?? {};
  const appKey = trimText(keys[input.platform]);
  // A provider other than 'umeng-cn' may be enabled without a key.
  const options: AnalyticsOptions = {
    enabled: analytics.enabled === true && (analytics.provider !== 'umeng-cn' || appKey !== ''),
    provider: analytics.provider,
    crashEnabled: analytics.crashEnabled,
    businessBackupEnabled: analytics.businessBackupEnabled,
    channel: input.channel || DEFAULT_ANALYTICS_CHANNEL,
  };
  // An empty key is left out of the options altogether.
  if (appKey) options.appKey = appKey;
  return options;
}

/** The start-up's request once the cloud session is ready; reports the start when analytics came up. */
export async function initializeConfiguredAnalyticsAfterConsent(input: {
  analyticsService: AnalyticsService;
  analytics: AnalyticsConfig;
  platform: string;
  region: string;
  channel?: string | null;
}): Promise<boolean> {
  const options = buildAnalyticsInitializeOptions(input);
  const ready = await input.analyticsService.initializeAfterConsent(options);
  if (!ready) return false;
  // The channel is read from the options and not the input, so a null channel is reported as
  // 'cn_general', the value the provider was started with.
  const context = { platform: input.platform, region: input.region, distribution_channel: options.channel };
  // The two events are awaited in turn to keep their order. Their results are ignored: true means
  // analytics came up, not that both events were delivered.
  await input.analyticsService.trackEvent('analytics_initialized', context);
  await input.analyticsService.trackEvent('app_open', { source: 'cold_start_after_consent', ...context });
  return true;
}

/** Attributes later events to the learner's opaque analytics id. */
export async function bindAnalyticsUserAfterLogin(input: {
  analyticsService: AnalyticsService;
  userId: string;
  resolveAnalyticsUserId?: (userId: string) => Promise<string | null | undefined>;
}): Promise<boolean> {
  const resolve = input.resolveAnalyticsUserId ?? getAnalyticsIdentityForUser;
  const analyticsUserId = await resolve(input.userId);
  // An unknown id ends the binding without touching the user set before. A resolver passed in by
  // the caller is not guarded, so its rejection reaches the caller.
  if (!analyticsUserId) return false;
  return input.analyticsService.setUser(analyticsUserId, { analytics_user_state: 'logged_in' });
}
