/** Values the native analytics module accepts: already sanitised records of texts, numbers and booleans. */
export type NativeAnalyticsRecord = Record<string, string | number | boolean>;

export interface NativeAnalyticsInitializeOptions {
  appKey: string;
  channel: string;
  crashEnabled: boolean;
}

/**
 * The app's own analytics module over the analytics SDK. Each call completes once the SDK took it and
 * fails when it did not; nothing else is promised.
 */
export interface NativeAnalyticsModule {
  initialize(options: NativeAnalyticsInitializeOptions): Promise<void>;
  trackEvent(name: string, params: NativeAnalyticsRecord): Promise<void>;
  trackScreen(name: string, params: NativeAnalyticsRecord): Promise<void>;
  /** The opaque analytics id, never the app's user id. */
  setUserId(analyticsUserId: string): Promise<void>;
  setUserProperties(properties: NativeAnalyticsRecord): Promise<void>;
  clearUserId(): Promise<void>;
  reportErrorContext(context: NativeAnalyticsRecord): Promise<void>;
}

export type NativeAnalyticsOperation = keyof NativeAnalyticsModule;

/** Finds the module; fails with a clear message when this build has none. */
export type LoadNativeAnalyticsModule = () => Promise<NativeAnalyticsModule>;
