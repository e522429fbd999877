import type { ApiLevelSource } from './types';

export type { ApiLevelSource } from './types';

/** The browser behaves like this Android level (EXPO_PUBLIC_WEB_ANDROID_API_LEVEL, read when built). */
export const DEFAULT_WEB_ANDROID_API_LEVEL = 33;

function buildSetting(): number {
  const value = Number.parseInt(process.env.EXPO_PUBLIC_WEB_ANDROID_API_LEVEL ?? '', 10);
  return Number.isFinite(value) ? value : DEFAULT_WEB_ANDROID_API_LEVEL;
}

const level = buildSetting();

export const apiLevelSource: ApiLevelSource = {
  getApiLevel: () => level,
};
