import { platformLog } from '@/platform/log';

import { createRecordingAnalyticsModule, type RecordedAnalyticsCall } from './recordingModule';
import type { LoadNativeAnalyticsModule } from './types';

export type * from './types';

export const NATIVE_ANALYTICS_MODULE_NAME = 'TavriAnalytics';

const MAX_KEPT_CALLS = 500;

// The browser has no analytics SDK: calls stay in memory (the latest few hundred) and show in the console
// while developing (debug level).
const webModule = createRecordingAnalyticsModule((call) => {
  platformLog('debug', '[Analytics][web]', call.operation, ...call.args);
  if (webModule.calls.length >= MAX_KEPT_CALLS) webModule.calls.shift();
});

export const loadNativeAnalyticsModule: LoadNativeAnalyticsModule = async () => webModule;

/** What the browser build has recorded, oldest first. */
export function getRecordedAnalyticsCalls(): readonly RecordedAnalyticsCall[] {
  return webModule.calls;
}
