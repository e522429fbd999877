import type { AuthProviderKey, RegionConfig } from '@/core/config/regionConfig';
import { osIdentity } from '@/platform/os_identity';

export type AppPlatform = 'ios' | 'android';

export function resolveAppPlatform(platform: string | null | undefined): AppPlatform | undefined {
  return platform === 'ios' || platform === 'android' ? platform : undefined;
}

/** The sign-in methods the region offers on a platform; none without a platform. */
export function getAuthProvidersForPlatform(
  region: Pick<RegionConfig, 'features'>,
  platform: AppPlatform | undefined,
): readonly AuthProviderKey[] {
  if (!platform) return [];
  return region.features.authProvidersByPlatform[platform] ?? [];
}

export function hasAuthProvider(list: readonly string[], method: string): boolean {
  return list.includes(method);
}

export interface LoginMethods {
  phone: boolean;
  wechat: boolean;
  huawei: boolean;
  google: boolean;
  /** The "或" line sits between the phone form and any button below it. */
  divider: boolean;
}

/** This build ships for Android; the web build shows what an Android phone shows. */
export function resolveLoginMethods(region: Pick<RegionConfig, 'features'>): LoginMethods {
  const list = getAuthProvidersForPlatform(region, resolveAppPlatform(osIdentity.name));
  const phone = hasAuthProvider(list, 'phone');
  const wechat = hasAuthProvider(list, 'wechat');
  const huawei = hasAuthProvider(list, 'huawei');
  const google = hasAuthProvider(list, 'google');
  return { phone, wechat, huawei, google, divider: phone && (wechat || huawei || google) };
}
