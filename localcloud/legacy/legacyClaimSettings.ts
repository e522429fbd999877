/*
 * Reads the legacy claim settings from the database and fills gaps with defaults, so callers get a
 * complete object whatever is stored. The document is read again on each call, so an edit or a
 * passing window boundary takes effect on the next request. isProviderOffered then answers from
 * such an object without touching the database.
 */
import type { CloudFunctionContext } from '../runtime/functionTypes';
import { LEGACY_CLAIM_CONFIG } from './legacyAccounts';

export interface ProviderCapability {
  provider: string;
  buildEnabled: boolean;
  runtimeAvailable: boolean;
  noticeOnly?: boolean;
}

export interface LegacyClaimSettings {
  claimWindowOpen: boolean;
  config: {
    softFootprintMinLearnSeconds: number;
    softFootprintMinSignInCount: number;
    claimSummaryCacheTtlDays: number;
    providerCapabilities: ProviderCapability[];
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A stored 0 is kept; a missing value, a numeric string or NaN gives the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function readCapabilities(value: unknown): ProviderCapability[] {
  const list = Array.isArray(value) ? value : [];
  const capabilities = list.flatMap((entry): ProviderCapability[] => {
    // A malformed entry is dropped without affecting the others. The flags below must be exactly
    // true, so the string "true" counts as off.
    if (!isRecord(entry) || typeof entry.provider !== 'string') return [];
    const capability: ProviderCapability = {
      provider: entry.provider,
      buildEnabled: entry.buildEnabled === true,
      runtimeAvailable: entry.runtimeAvailable === true,
    };
    if (entry.noticeOnly === true) capability.noticeOnly = true;
    return [capability];
  });
  // The defaults also apply when the list is empty or no entry is usable. To switch off every
  // provider, keep its entry and set a flag to false. By default e-mail is listed but not
  // available, so sendAnchorCode answers SERVICE_PAUSED.
  return capabilities.length > 0
    ? capabilities
    : [
        { provider: 'phone', buildEnabled: true, runtimeAvailable: true },
        { provider: 'email', buildEnabled: true, runtimeAvailable: false },
      ];
}

/** The settings document; without one the claim window is closed. */
export function readLegacyClaimSettings(ctx: CloudFunctionContext): LegacyClaimSettings {
  const stored = ctx.db.collection(LEGACY_CLAIM_CONFIG).get('settings');
  const window = isRecord(stored?.claimWindow) ? stored.claimWindow : {};
  const nowMs = ctx.now();
  // NaN marks a side without a limit: an enabled document with no dates is open at any time.
  const opensAt = typeof window.opensAt === 'string' ? Date.parse(window.opensAt) : Number.NaN;
  const closesAt = typeof window.closesAt === 'string' ? Date.parse(window.closesAt) : Number.NaN;
  // The opening moment is inside the window and the closing moment is outside it.
  const claimWindowOpen =
    stored?.enabled === true &&
    (Number.isNaN(opensAt) || nowMs >= opensAt) &&
    (Number.isNaN(closesAt) || nowMs < closesAt);
  return {
    claimWindowOpen,
    config: {
      softFootprintMinLearnSeconds: numberOr(stored?.softFootprintMinLearnSeconds, 3600),
      softFootprintMinSignInCount: numberOr(stored?.softFootprintMinSignInCount, 1),
      claimSummaryCacheTtlDays: numberOr(stored?.claimSummaryCacheTtlDays, 30),
      providerCapabilities: readCapabilities(stored?.providerCapabilities),
    },
  };
}

/**
 * An entry marked noticeOnly is still listed for the client but does not count as offered here.
 */
export function isProviderOffered(settings: LegacyClaimSettings, provider: string): boolean {
  return settings.config.providerCapabilities.some(
    (capability) =>
      capability.provider === provider &&
      capability.buildEnabled &&
      capability.runtimeAvailable &&
      capability.noticeOnly !== true,
  );
}
