import { NativeModules } from 'react-native';

import type { LoadNativeAnalyticsModule, NativeAnalyticsModule } from './types';

export type * from './types';

/** The name the app's analytics module registers under in the Android build. */
export const NATIVE_ANALYTICS_MODULE_NAME = 'TavriAnalytics';

const OPERATIONS: readonly (keyof NativeAnalyticsModule)[] = [
  'initialize',
  'trackEvent',
  'trackScreen',
  'setUserId',
  'setUserProperties',
  'clearUserId',
  'reportErrorContext',
];

function isAnalyticsModule(candidate: unknown): candidate is NativeAnalyticsModule {
  if (candidate === null || typeof candidate !== 'object') return false;
  const record = candidate as Record<string, unknown>;
  return OPERATIONS.every((operation) => typeof record[operation] === 'function');
}

export const loadNativeAnalyticsModule: LoadNativeAnalyticsModule = async () => {
  const candidate: unknown = (NativeModules as Record<string, unknown>)[NATIVE_ANALYTICS_MODULE_NAME];
  if (candidate === undefined || candidate === null) {
    throw new Error(`Native analytics module "${NATIVE_ANALYTICS_MODULE_NAME}" is not part of this build`);
  }
  if (!isAnalyticsModule(candidate)) {
    throw new Error(`Native analytics module "${NATIVE_ANALYTICS_MODULE_NAME}" lacks one of its operations`);
  }
  return candidate;
};
