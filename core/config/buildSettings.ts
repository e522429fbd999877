/**
 * Settings of the build that are not part of the code's logic. Each can be changed for a build through an
 * EXPO_PUBLIC_ environment variable, read as `process.env.EXPO_PUBLIC_…` so that the bundler inlines it;
 * the defaults point at the local cloud on this machine.
 */

import { parseLogLevel, type LogLevel } from '@/core/logging/logTypes';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Where the backend answers (the local cloud by default). */
export const CLOUD_BASE_URL = setting(
  process.env.EXPO_PUBLIC_CLOUD_BASE_URL,
  'http://127.0.0.1:8790',
).replace(/\/+$/, '');

export const CLOUDBASE_ENV_ID = setting(process.env.EXPO_PUBLIC_CLOUDBASE_ENV_ID, 'tavrishow-local');
/** An empty value means none. */
export const CLOUDBASE_REGION = (process.env.EXPO_PUBLIC_CLOUDBASE_REGION ?? 'ap-shanghai').trim();
export const CLOUDBASE_REQUEST_TIMEOUT_MS = 120000;

export const WECHAT_APP_ID = setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx-local-demo');

export const DISTRIBUTION_CHANNEL = setting(process.env.EXPO_PUBLIC_DISTRIBUTION_CHANNEL, 'cn_general');

export const LEGAL_URLS_CN = {
  policyUrl: setting(process.env.EXPO_PUBLIC_POLICY_URL, `${CLOUD_BASE_URL}/legal/privacy-policy.html`),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, `${CLOUD_BASE_URL}/legal/user-agreement.html`),
  childProtectionUrl: setting(
    process.env.EXPO_PUBLIC_CHILD_PROTECTION_URL,
    `${CLOUD_BASE_URL}/legal/child-protection.html`,
  ),
  sdkRegistryUrl: setting(process.env.EXPO_PUBLIC_SDK_REGISTRY_URL, `${CLOUD_BASE_URL}/legal/sdk-list.html`),
  complianceConfigUrl: setting(
    process.env.EXPO_PUBLIC_COMPLIANCE_CONFIG_URL,
    `${CLOUD_BASE_URL}/legal/compliance.json`,
  ),
};

export const LEGAL_URLS_GLOBAL = {
  policyUrl: setting(
    process.env.EXPO_PUBLIC_GLOBAL_POLICY_URL,
    `${CLOUD_BASE_URL}/legal/global/privacy-policy.html`,
  ),
  termsUrl: setting(process.env.EXPO_PUBLIC_GLOBAL_TERMS_URL, `${CLOUD_BASE_URL}/legal/global/terms.html`),
  childProtectionUrl: setting(
    process.env.EXPO_PUBLIC_GLOBAL_CHILD_PROTECTION_URL,
    `${CLOUD_BASE_URL}/legal/global/child-protection.html`,
  ),
  complianceConfigUrl: setting(
    process.env.EXPO_PUBLIC_GLOBAL_COMPLIANCE_CONFIG_URL,
    `${CLOUD_BASE_URL}/legal/global/compliance.json`,
  ),
};

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * The least severe level the logger writes: "debug", "info", "warn" or "error". By default development
 * builds write everything and release builds all but debug: the replay, take and preview lines are field
 * reports that release builds keep.
 */
export const LOG_LEVEL: LogLevel =
  parseLogLevel(process.env.EXPO_PUBLIC_LOG_LEVEL) ?? (isDevelopmentBuild ? 'debug' : 'info');
