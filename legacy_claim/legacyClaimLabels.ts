import type { LegacyClaimConfig, LegacyClaimMethod, LegacyClaimProviderCapability } from './legacyClaimTypes';

/** Fixed Chinese labels, shown in every app language. */
export const LEGACY_TIER_LABELS: Readonly<Record<string, string>> = Object.freeze({
  active_paid: '资深会员',
  expired_paid: '已过期会员',
  free: '免费用户',
  archive_only: '归档账号',
});
const DEFAULT_TIER_LABEL = '免费用户';

export const LEGACY_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  phone: '手机号登录',
  mobile: '手机号登录',
  email: '邮箱登录',
  'email/local': '邮箱或用户名登录',
  sns_weixin: '微信登录',
  wechat: '微信登录',
  qq: 'QQ 登录',
  sns_qq: 'QQ 登录',
  weibo: '微博登录',
  sns_weibo: '微博登录',
  facebook: 'Facebook 登录',
  huawei: '华为账号',
  sns_huawei: '华为账号',
  apple: 'Apple 辅助验证',
});
const DEFAULT_TYPE_LABEL = '其它旧登录方式';

function lookUp(table: Readonly<Record<string, string>>, key: unknown, fallback: string): string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? (table[key] ?? fallback)
    : fallback;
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
  return input.claimWindowOpen === true && input.hasClaimedLegacy === false;
}

export type LegacyClaimMethodEntry = { provider: string; kind: 'notice' | 'action' };

export function getVisibleLegacyClaimMethods(
  capabilities: readonly LegacyClaimProviderCapability[],
): LegacyClaimMethodEntry[] {
  return capabilities.flatMap((capability): LegacyClaimMethodEntry[] => {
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
  if (!Array.isArray(capabilities)) return ['phone'];
  const records = capabilities.filter(
    (entry): entry is LegacyClaimProviderCapability => typeof entry === 'object' && entry !== null,
  );
  const methods = getVisibleLegacyClaimMethods(records)
    .filter((entry) => entry.kind === 'action')
    .map((entry) => entry.provider)
    .filter(isManualMethod);
  return methods.length > 0 ? methods : ['phone'];
}
