/** The values an analytics event may carry: the app's adapters and the local cloud's backup agree on them. */
export type AnalyticsValue = string | number | boolean;
export type AnalyticsRecord = Record<string, AnalyticsValue>;
