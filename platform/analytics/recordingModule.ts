import type { NativeAnalyticsModule, NativeAnalyticsOperation } from './types';

export interface RecordedAnalyticsCall {
  operation: NativeAnalyticsOperation;
  args: unknown[];
}

export interface RecordingAnalyticsModule extends NativeAnalyticsModule {
  readonly calls: RecordedAnalyticsCall[];
}

/** An analytics module that keeps every call in memory; `onCall` may watch (log) or refuse (throw) a call. */
export function createRecordingAnalyticsModule(
  onCall: (call: RecordedAnalyticsCall) => void = () => {},
): RecordingAnalyticsModule {
  const calls: RecordedAnalyticsCall[] = [];
  const record = async (operation: NativeAnalyticsOperation, ...args: unknown[]): Promise<void> => {
    // Records passed are flat, so a shallow copy keeps what was sent even if the caller reuses them.
    const copied = args.map((arg) => (arg !== null && typeof arg === 'object' ? { ...arg } : arg));
    const call = { operation, args: copied };
    onCall(call);
    calls.push(call);
  };
  return {
    calls,
    initialize: (options) => record('initialize', options),
    trackEvent: (name, params) => record('trackEvent', name, params),
    trackScreen: (name, params) => record('trackScreen', name, params),
    setUserId: (id) => record('setUserId', id),
    setUserProperties: (properties) => record('setUserProperties', properties),
    clearUserId: () => record('clearUserId'),
    reportErrorContext: (context) => record('reportErrorContext', context),
  };
}
