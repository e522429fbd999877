import type { SanitizedAnalyticsEvent } from '../analytics/sanitizeAnalytics';
import {
  acceptNothing,
  acceptRecord,
  accepted,
  isWireRecord,
  type CloudFunctionContract,
  type WireRecord,
} from './cloudContract';

/** The learner's analytics id; absent when the answer carries none that the app can use. */
export interface AnalyticsIdentityAnswer {
  analyticsUserId?: unknown;
}

export const getAnalyticsIdentity: CloudFunctionContract<
  Record<string, never>,
  AnalyticsIdentityAnswer,
  Record<string, never>,
  { analyticsUserId: string }
> = {
  name: 'getAnalyticsIdentity',
  checkRequest: acceptNothing,
  // The app checks the id's form itself (`isAnalyticsUserId`).
  checkAnswer: (raw) => accepted(isWireRecord(raw) ? { analyticsUserId: raw.analyticsUserId } : {}),
};

/** A critical business event, its parameters already sanitised. */
export type AnalyticsBackupData = {
  eventId: string;
  name: string;
  params: SanitizedAnalyticsEvent['params'];
  occurredAt?: string;
};

/** The cloud checks the event id, the name and the parameters itself, each with its own bad-request text. */
export const trackAnalyticsBackup: CloudFunctionContract<
  AnalyticsBackupData,
  unknown,
  WireRecord,
  WireRecord
> = {
  name: 'trackAnalyticsBackup',
  checkRequest: acceptRecord,
  // Backed up when the call does not fail: the answer is not read.
  checkAnswer: (answer) => accepted(answer),
};
