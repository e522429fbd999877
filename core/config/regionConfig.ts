/*
 * Builds the record that ties a region to its distribution channel, privacy rules, legal pages,
 * sign-in providers and native plugins. While the module loads, the build's channel setting goes
 * through `normalizeDistributionChannel`, and the checked value is given to
 * `createCnRegionConfig`, whose result is exported. A channel that the region does not allow
 * therefore stops the import with an error instead of producing a mismatched record.
 */
import { DISTRIBUTION_CHANNEL, LEGAL_URLS_CN, LEGAL_URLS_GLOBAL } from './buildSettings';

export type Region = 'CN' | 'GLOBAL';
export type DistributionChannel = 'cn_general' | 'cn_huawei' | 'global_app_store' | 'global_google_play';
export type AuthProviderKey = 'wechat' | 'apple' | 'phone' | 'huawei' | 'google';

export interface RegionPrivacyConfig {
  requireStartupConsent: boolean;
  requireSdkDisclosure: boolean;
  /** Below this age a guardian consents. */
  requireMinorGuardianConsentUnderAge: number;
  showAiGeneratedContentLabel: boolean;
  policyUrl: string;
  termsUrl: string;
  childProtectionUrl: string;
  /**
   * Optional because the global legal pages include no such entry; readers must handle
   * `undefined`.
   */
  sdkRegistryUrl?: string;
  complianceConfigUrl: string;
}

export interface RegionFeatures {
  /**
   * An empty list means the channel has no sign-in provider on that platform, as with
   * `global_app_store` on android.
   */
  authProvidersByPlatform: { ios: AuthProviderKey[]; android: AuthProviderKey[] };
  nativePlugins: string[];
  requiresFirstRelease: boolean;
}

export interface RegionConfig {
  region: Region;
  distributionChannel: DistributionChannel;
  privacy: RegionPrivacyConfig;
  features: RegionFeatures;
}

/**
 * The value must stay in the region's list below, or `normalizeDistributionChannel` would throw
 * when called without a channel.
 */
export function getDefaultDistributionChannel(region: Region): DistributionChannel {
  return region === 'CN' ? 'cn_general' : 'global_google_play';
}

export function getAllowedDistributionChannels(region: Region): DistributionChannel[] {
  return region === 'CN' ? ['cn_general', 'cn_huawei'] : ['global_app_store', 'global_google_play'];
}

export function validateDistributionChannelForRegion(region: Region, channel: string): void {
  const allowed = getAllowedDistributionChannels(region);
  // The comparison is exact, including case. The cast only widens the element type, since
  // `includes` on a list of literals does not accept arbitrary text.
  if (!(allowed as string[]).includes(channel)) {
    throw new Error(
      `Invalid DISTRIBUTION_CHANNEL for ${region}: "${channel}". Allowed values: ${allowed.join(', ')}.`,
    );
  }
}

export function normalizeDistributionChannel(region: Region, channel?: string): DistributionChannel {
  // `??` replaces only a missing channel; an empty text goes on to the check and throws.
  const resolved = channel ?? getDefaultDistributionChannel(region);
  validateDistributionChannelForRegion(region, resolved);
  // The cast rests on the check just passed, so the two lines must keep this order.
  return resolved as DistributionChannel;
}

/** Serves the build configuration: the native build's channel and the copy the app sees must agree. */
export function validatePublicDistributionChannelConsistency(
  buildChannel: string,
  publicChannel?: string,
): void {
  // An absent public copy passes; only a given copy that differs is a conflict.
  if (publicChannel !== undefined && publicChannel !== buildChannel) {
    throw new Error(
      `DISTRIBUTION_CHANNEL ("${buildChannel}") and its public copy ("${publicChannel}") differ: ` +
        'native configuration and run-time logic would target different channels.',
    );
  }
}

export function createCnRegionConfig(channel: DistributionChannel): RegionConfig {
  // Any other value takes the general branch, so the channel should be validated before it gets
  // here.
  const huawei = channel === 'cn_huawei';
  return {
    region: 'CN',
    distributionChannel: channel,
    privacy: {
      requireStartupConsent: true,
      requireSdkDisclosure: true,
      requireMinorGuardianConsentUnderAge: 14,
      showAiGeneratedContentLabel: true,
      ...LEGAL_URLS_CN,
    },
    features: huawei
      ? {
          authProvidersByPlatform: { ios: ['apple'], android: ['huawei', 'phone'] },
          nativePlugins: ['huawei_login'],
          requiresFirstRelease: true,
        }
      : {
          authProvidersByPlatform: { ios: ['apple', 'wechat', 'phone'], android: ['wechat', 'phone'] },
          nativePlugins: ['withWeChatSDK'],
          requiresFirstRelease: false,
        },
  };
}

/** The record of the second region; this build never selects it. */
export function createGlobalRegionConfig(channel: DistributionChannel): RegionConfig {
  // The channel fills one platform only: `global_app_store` gives apple on ios, and any other
  // value gives google on android.
  return {
    region: 'GLOBAL',
    distributionChannel: channel,
    privacy: {
      requireStartupConsent: true,
      requireSdkDisclosure: true,
      requireMinorGuardianConsentUnderAge: 13,
      showAiGeneratedContentLabel: true,
      ...LEGAL_URLS_GLOBAL,
    },
    features: {
      authProvidersByPlatform:
        channel === 'global_app_store' ? { ios: ['apple'], android: [] } : { ios: [], android: ['google'] },
      nativePlugins: [],
      requiresFirstRelease: false,
    },
  };
}

/**
 * The region is fixed here, so `global_google_play` in the environment throws at this point, while
 * `cn_huawei` yields huawei and phone sign-in on android and `requiresFirstRelease: true`.
 */
export const regionConfigCn: RegionConfig = createCnRegionConfig(
  normalizeDistributionChannel('CN', DISTRIBUTION_CHANNEL),
);

/** The build's region record. */
export const regionConfig: RegionConfig = regionConfigCn;
