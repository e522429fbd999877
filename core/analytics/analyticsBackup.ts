import { trackAnalyticsBackup, type AnalyticsBackupData } from '@/common/contracts/analytics';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

import { isCriticalBusinessBackupEvent } from '@/common/analytics/eventRegistry';
import { sanitizeAnalyticsEvent, type AnalyticsParamsInput } from '@/common/analytics/sanitizeAnalytics';

const logger = createLogger('[analyticsBackupService]');

const BACKUP_EVENT_ID = /^[A-Za-z0-9:._-]{8,180}$/;

export interface AnalyticsBackupRequest {
  /** Stable for one business fact, so a repeated report is recorded once. */
  eventId: string;
  name: string;
  params?: AnalyticsParamsInput | null;
  occurredAt?: string;
}

export type AnalyticsBackupResult =
  { backedUp: true } | { backedUp: false; reason: 'not_critical' | 'missing_event_id' | 'call_failed' };

/**
 * Records a critical business event (coins, ranks, protection cards, claims) in the backend's own log.
 * Independent of analytics consent and initialisation; needs only the cloud session. Never fails.
 */
export async function backupCriticalAnalyticsEvent(
  request: AnalyticsBackupRequest,
): Promise<AnalyticsBackupResult> {
  if (!isCriticalBusinessBackupEvent(request.name)) return { backedUp: false, reason: 'not_critical' };
  if (typeof request.eventId !== 'string' || !BACKUP_EVENT_ID.test(request.eventId)) {
    return { backedUp: false, reason: 'missing_event_id' };
  }
  let params;
  try {
    params = sanitizeAnalyticsEvent(request.name, request.params).params;
  } catch {
    logger.warn('[analyticsBackupService] Rejected unsafe critical analytics backup event');
    return { backedUp: false, reason: 'call_failed' };
  }
  const data: AnalyticsBackupData = {
    eventId: request.eventId,
    name: request.name,
    params,
    ...(request.occurredAt !== undefined ? { occurredAt: request.occurredAt } : {}),
  };
  try {
    await providers.cloud.call(trackAnalyticsBackup, data);
    return { backedUp: true };
  } catch (error) {
    logger.warn('[analyticsBackupService] Failed to backup critical analytics event', error);
    return { backedUp: false, reason: 'call_failed' };
  }
}
