import { appVersion } from '@/platform/app_version';

/** The installed app's version, or "unknown" where the platform gives none. */
export function getAppVersionName(): string {
  return appVersion.versionName() || 'unknown';
}
