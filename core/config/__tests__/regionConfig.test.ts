/*
 * Pins the distribution channel rules per region and the configuration record built from a
 * channel. Refusals are checked by their message as well as by the throw, so rewording an error or
 * reordering the allowed list breaks these tests.
 */
import {
  createCnRegionConfig,
  getAllowedDistributionChannels,
  normalizeDistributionChannel,
  regionConfig,
  validatePublicDistributionChannelConsistency,
} from '../regionConfig';

test('should default the channel per region', () => {
  expect(normalizeDistributionChannel('CN')).toBe('cn_general');
  expect(normalizeDistributionChannel('GLOBAL')).toBe('global_google_play');
});

test('should refuse a channel of another region with the allowed list', () => {
  expect(() => normalizeDistributionChannel('CN', 'global_app_store')).toThrow(
    'Invalid DISTRIBUTION_CHANNEL for CN: "global_app_store". Allowed values: cn_general, cn_huawei.',
  );
});

test('should hand out a fresh allowed list each time', () => {
  // Changes the returned array on purpose. If the function handed out its shared list, the added
  // channel would show up in the next call and widen what CN accepts.
  getAllowedDistributionChannels('CN').push('global_app_store');
  expect(getAllowedDistributionChannels('CN')).toEqual(['cn_general', 'cn_huawei']);
});

test.each([
  ['cn_huawei', ['huawei', 'phone']],
  ['cn_general', ['wechat', 'phone']],
] as const)('should offer the Android sign-in methods of %s', (channel, expected) => {
  expect(createCnRegionConfig(channel).features.authProvidersByPlatform.android).toEqual(expected);
});

test('should build the general CN record with its privacy rules', () => {
  expect(regionConfig.region).toBe('CN');
  expect(regionConfig.distributionChannel).toBe('cn_general');
  expect(regionConfig.privacy.requireMinorGuardianConsentUnderAge).toBe(14);
  expect(regionConfig.privacy.sdkRegistryUrl).toBeTruthy();
});

test('should refuse a public channel that differs from the build channel, quoting both', () => {
  // The pattern fixes the order of the quoted values: cn_general, the first argument, must appear
  // before cn_huawei.
  expect(() => validatePublicDistributionChannelConsistency('cn_general', 'cn_huawei')).toThrow(
    /"cn_general".*"cn_huawei"/,
  );
  // With the second value left out there is nothing to compare, and the check must pass.
  expect(() => validatePublicDistributionChannelConsistency('cn_general')).not.toThrow();
});
