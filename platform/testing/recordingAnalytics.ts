import { createRecordingAnalyticsModule, type RecordedAnalyticsCall } from '../analytics/recordingModule';
import type { LoadNativeAnalyticsModule, NativeAnalyticsOperation } from '../analytics/types';

export type * from '../analytics/types';

export const NATIVE_ANALYTICS_MODULE_NAME = 'TavriAnalytics';

/** The analytics module of tests: records every call; a test can make it absent or fail one operation. */
class RecordingAnalyticsFake {
  available = true;
  loads = 0;
  private failures: Partial<Record<NativeAnalyticsOperation, Error>> = {};
  readonly module = createRecordingAnalyticsModule((call) => {
    const error = this.failures[call.operation];
    if (error) {
      delete this.failures[call.operation];
      throw error;
    }
  });

  get calls(): RecordedAnalyticsCall[] {
    return this.module.calls;
  }

  failNext(operation: NativeAnalyticsOperation, error = new Error(`native ${operation} failed`)): void {
    this.failures[operation] = error;
  }

  reset(): void {
    this.available = true;
    this.loads = 0;
    this.failures = {};
    this.module.calls.length = 0;
  }
}

export const nativeAnalyticsFake = new RecordingAnalyticsFake();

export const loadNativeAnalyticsModule: LoadNativeAnalyticsModule = async () => {
  if (!nativeAnalyticsFake.available) {
    throw new Error(`Native analytics module "${NATIVE_ANALYTICS_MODULE_NAME}" is not part of this build`);
  }
  nativeAnalyticsFake.loads += 1;
  return nativeAnalyticsFake.module;
};
