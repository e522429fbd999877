import type { AnalyticsAdapter } from '@/core/providers/types';
import { loadNativeAnalyticsModule } from '@/platform/analytics';
import type { LoadNativeAnalyticsModule, NativeAnalyticsModule } from '@/platform/analytics/types';

/**
 * The thin layer over the app's native analytics module. The module is loaded on the first initialisation
 * and kept; until an initialisation has succeeded every call does nothing. Failures go to the caller: the
 * analytics service turns them into false.
 */
export function createCnAnalyticsAdapter(
  load: LoadNativeAnalyticsModule = loadNativeAnalyticsModule,
): AnalyticsAdapter {
  let nativeModule: NativeAnalyticsModule | null = null;
  let initialized = false;

  const obtain = async (): Promise<NativeAnalyticsModule> => {
    nativeModule ??= await load();
    return nativeModule;
  };

  /** Runs a native call only once the SDK is started. */
  const whenInitialized =
    <Args extends unknown[]>(call: (native: NativeAnalyticsModule, ...args: Args) => Promise<void>) =>
    async (...args: Args): Promise<void> => {
      if (!initialized) return;
      await call(await obtain(), ...args);
    };

  return {
    async initialize({ appKey, channel, crashEnabled }) {
      const native = await obtain();
      await native.initialize({ appKey, channel, crashEnabled });
      initialized = true;
    },
    trackEvent: whenInitialized((native, name: string, params = {}) => native.trackEvent(name, params)),
    trackScreen: whenInitialized((native, name: string, params = {}) => native.trackScreen(name, params)),
    setUser: whenInitialized(async (native, analyticsUserId: string, properties = {}) => {
      await native.setUserId(analyticsUserId);
      await native.setUserProperties(properties);
    }),
    clearUser: whenInitialized((native) => native.clearUserId()),
    setUserProperties: whenInitialized((native, properties) => native.setUserProperties(properties)),
    reportErrorContext: whenInitialized((native, context) => native.reportErrorContext(context)),
    isInitialized: () => initialized,
  };
}
