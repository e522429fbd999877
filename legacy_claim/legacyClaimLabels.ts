/*
 * Decides which labels, entry points and claim methods a learner sees. Labels come from two tables
 * of text keys with a default for values they do not hold. The method functions form a chain: the
 * backend's capability list becomes visible entries, and of these only phone and email entries
 * with an action are left for proof by hand.
 */
import { translate, type TextKey } from '@/shell/i18n';

import type { LegacyClaimConfig, LegacyClaimMethod, LegacyClaimProviderCapability } from './legacyClaimTypes';

/** Text keys of the labels: fixed Chinese texts, shown in every app language. */
export const LEGACY_TIER_LABELS: Readonly<Record<string, TextKey>> = Object.freeze({
  active_paid: 'legacy.claim.tier.activePaid',
  expired_paid: 'legacy.claim.tier.expiredPaid',
  free: 'legacy.claim.tier.free',
  archive_only: 'legacy.claim.tier.archiveOnly',
});
/**
 * The same key as 'free', so an unknown tier looks like a free one.
 */
const DEFAULT_TIER_LABEL: TextKey = 'legacy.claim.tier.free';

/**
 * Several keys share a label, such as 'wechat' and 'sns_weixin'. Keys must match exactly,
 * including case.
 */
export const LEGACY_TYPE_LABELS: Readonly<Record<string, TextKey>> = Object.freeze({
  phone: 'legacy.claim.loginType.phone',
  mobile: 'legacy.claim.loginType.phone',
  email: 'legacy.claim.loginType.email',
  'email/local': 'legacy.claim.loginType.emailOrName',
  sns_weixin: 'legacy.claim.loginType.wechat',
  wechat: 'legacy.claim.loginType.wechat',
  qq: 'legacy.claim.loginType.qq',
  sns_qq: 'legacy.claim.loginType.qq',
  weibo: 'legacy.claim.loginType.weibo',
  sns_weibo: 'legacy.claim.loginType.weibo',
  facebook: 'legacy.claim.loginType.facebook',
  huawei: 'legacy.claim.loginType.huawei',
  sns_huawei: 'legacy.claim.loginType.huawei',
  apple: 'legacy.claim.loginType.apple',
});
const DEFAULT_TYPE_LABEL: TextKey = 'legacy.claim.loginType.other';

/**
 * The own-property check keeps a key such as 'constructor' from reaching something the table
 * inherits. So 'qq' gives its own label, while 'constructor', 7 and undefined give the fallback.
 */
function lookUp(table: Readonly<Record<string, TextKey>>, key: unknown, fallback: TextKey): string {
  const own = typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
  return translate((own ? table[key as string] : undefined) ?? fallback);
}

export function getLegacyClaimDisplayLabels(input: { recognitionTier?: unknown; legacyTypeKey?: unknown }): {
  tierLabel: string;
  legacyTypeLabel: string;
} {
  return {
    tierLabel: lookUp(LEGACY_TIER_LABELS, input.recognitionTier, DEFAULT_TIER_LABEL),
    legacyTypeLabel: lookUp(LEGACY_TYPE_LABELS, input.legacyTypeKey, DEFAULT_TYPE_LABEL),
  };
}

export function canShowLegacyClaimEntry(input: {
  claimWindowOpen: boolean;
  hasClaimedLegacy: boolean;
}): boolean {
  // Compared with exact booleans, so a value that is absent at run time hides the entry in either
  // field.
  return input.claimWindowOpen === true && input.hasClaimedLegacy === false;
}

export type LegacyClaimMethodEntry = { provider: string; kind: 'notice' | 'action' };

export function getVisibleLegacyClaimMethods(
  capabilities: readonly LegacyClaimProviderCapability[],
): LegacyClaimMethodEntry[] {
  // flatMap lets a capability give one entry or none and keeps the backend's order.
  return capabilities.flatMap((capability): LegacyClaimMethodEntry[] => {
    // Tested first, so a notice-only provider stays a notice even when it is also enabled and
    // available.
    if (capability.noticeOnly === true) return [{ provider: capability.provider, kind: 'notice' }];
    if (capability.buildEnabled === true && capability.runtimeAvailable === true) {
      return [{ provider: capability.provider, kind: 'action' }];
    }
    return [];
  });
}

function isManualMethod(provider: string): provider is LegacyClaimMethod {
  return provider === 'phone' || provider === 'email';
}

/** The anchors the learner may prove by hand; phone alone unless the backend offers more. */
export function getAvailableManualClaimMethods(
  config?: Partial<LegacyClaimConfig> | null,
): LegacyClaimMethod[] {
  const capabilities: unknown = config?.providerCapabilities;
  // Covers an absent or null config as well as a list that is not an array.
  if (!Array.isArray(capabilities)) return ['phone'];
  // A null entry would throw when its fields are read in getVisibleLegacyClaimMethods, so such
  // entries go first.
  const records = capabilities.filter(
    (entry): entry is LegacyClaimProviderCapability => typeof entry === 'object' && entry !== null,
  );
  const methods = getVisibleLegacyClaimMethods(records)
    .filter((entry) => entry.kind === 'action')
    .map((entry) => entry.provider)
    .filter(isManualMethod);
  // The result has at least one method. An available email beside a notice-only phone gives
  // ['email']; the notice-only phone alone leaves nothing and falls back to ['phone'].
  return methods.length > 0 ? methods : ['phone'];
}
