/*
 * Checks the rules that turn raw account keys and provider capabilities into labels, manual
 * methods, visible entries and the decision to show the claim entry. Unknown input leads to a
 * default rather than an error: a general label for keys, and phone for a method list that would
 * otherwise be empty.
 */
import {
  canShowLegacyClaimEntry,
  getAvailableManualClaimMethods,
  getLegacyClaimDisplayLabels,
  getVisibleLegacyClaimMethods,
} from '../legacyClaimLabels';
import { DEFAULT_LEGACY_CLAIM_CONFIG, type LegacyClaimProviderCapability } from '../legacyClaimTypes';

// 'toString' and 'constructor' exist on every plain object, so a lookup that did not check for own
// keys would return a function instead of the fallback label.
test.each([
  ['active_paid', 'sns_weixin', '资深会员', '微信登录'],
  ['archive_only', 'email/local', '归档账号', '邮箱或用户名登录'],
  ['gold', 'myspace', '免费用户', '其它旧登录方式'],
  ['toString', 'constructor', '免费用户', '其它旧登录方式'],
])('labels of %s / %s', (recognitionTier, legacyTypeKey, tierLabel, legacyTypeLabel) => {
  expect(getLegacyClaimDisplayLabels({ recognitionTier, legacyTypeKey })).toEqual({
    tierLabel,
    legacyTypeLabel,
  });
});

const capability = (
  provider: string,
  runtimeAvailable: boolean,
  noticeOnly?: boolean,
): LegacyClaimProviderCapability => ({ provider, buildEnabled: true, runtimeAvailable, noticeOnly });

// A notice-only capability is no manual method even when it is available. In that row phone is not
// available either, yet it is returned, because the list must not be empty. The last row shows
// that the configured order is kept and other providers are skipped.
test.each<[string, unknown, string[]]>([
  ['no config', undefined, ['phone']],
  ['capabilities that are no list', { providerCapabilities: 'phone' }, ['phone']],
  ['the defaults', DEFAULT_LEGACY_CLAIM_CONFIG, ['phone']],
  [
    'e-mail as notice and phone not available',
    { providerCapabilities: [capability('email', true, true), capability('phone', false)] },
    ['phone'],
  ],
  [
    'e-mail before phone, both available, and another provider',
    {
      providerCapabilities: [
        capability('email', true),
        capability('huawei', true),
        capability('phone', true),
      ],
    },
    ['email', 'phone'],
  ],
])('manual methods with %s', (_what, config, methods) => {
  // The cast lets malformed configs past the compiler, as they could arrive at run time.
  expect(getAvailableManualClaimMethods(config as never)).toEqual(methods);
});

// A notice does not need the provider to be available at run time, but an action needs both
// buildEnabled and runtimeAvailable. Hence the first phone entry is dropped and the last one
// stays.
test('visible methods: notices and actions in order, the rest left out', () => {
  expect(
    getVisibleLegacyClaimMethods([
      capability('huawei', false, true),
      capability('email', false),
      { provider: 'phone', buildEnabled: false, runtimeAvailable: true },
      capability('phone', true),
    ]),
  ).toEqual([
    { provider: 'huawei', kind: 'notice' },
    { provider: 'phone', kind: 'action' },
  ]);
});

// An open window alone is not enough: an account that has already claimed does not see the entry.
test.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
])('entry with window %s and claimed %s: %s', (claimWindowOpen, hasClaimedLegacy, shown) => {
  expect(canShowLegacyClaimEntry({ claimWindowOpen, hasClaimedLegacy })).toBe(shown);
});
