import type { RegionPrivacyConfig } from '@/core/config/regionConfig';
import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';
import { urlOpener } from '@/platform/url_opener';
import { translate } from '@/shell/i18n';

const logger = createLogger('[AboutTavriShowModal]');

export type AboutLinkKey = 'privacy' | 'terms' | 'childProtection' | 'sdkRegistry' | 'complianceConfig';

export interface AboutLink {
  key: AboutLinkKey;
  url: string;
}

const LINK_FIELDS: readonly [AboutLinkKey, keyof RegionPrivacyConfig][] = [
  ['privacy', 'policyUrl'],
  ['terms', 'termsUrl'],
  ['childProtection', 'childProtectionUrl'],
  ['sdkRegistry', 'sdkRegistryUrl'],
  ['complianceConfig', 'complianceConfigUrl'],
];

/** The region's legal documents in their fixed order; one without an address is left out. */
export function buildAboutLinks(privacy: RegionPrivacyConfig): AboutLink[] {
  return LINK_FIELDS.flatMap(([key, field]) => {
    const url = privacy[field];
    return typeof url === 'string' && url.trim() ? [{ key, url }] : [];
  });
}

/** Opens the address in the system's browser; a failure is an alert titled "profile.about.linkOpenFailed". */
export async function handleOpenLink(url: string): Promise<void> {
  try {
    if (!(await urlOpener.canOpenURL(url))) throw new Error(`Cannot open URL: ${url}`);
    await urlOpener.openURL(url);
  } catch (error) {
    logger.error('[AboutTavriShowModal] Failed to open compliance link', error);
    showAlert(translate('profile.about.linkOpenFailed'));
  }
}
