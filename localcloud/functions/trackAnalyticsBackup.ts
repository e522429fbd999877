import { trackAnalyticsBackup as trackAnalyticsBackupContract } from '@/common/contracts/analytics';
import { isCriticalBusinessBackupEvent } from '@/common/analytics/eventRegistry';
import { sanitizeAnalyticsEvent, type AnalyticsParamsInput } from '@/common/analytics/sanitizeAnalytics';

import { badRequest } from '../http/httpError';
import { factId } from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { defineContractFunction } from '../runtime/functionTypes';

const BACKUPS = 'analytics_backups';
const EVENT_ID = /^[A-Za-z0-9:._-]{8,180}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * {eventId, name, params, occurredAt} → {success, duplicate}: keeps the backend's own record of a critical
 * business event. The event id is stable for one fact, so a repeated report is kept once.
 */
export default defineContractFunction(trackAnalyticsBackupContract, (ctx, data) => {
  const userId = requireLearner(ctx, data.userId);
  if (typeof data.eventId !== 'string' || !EVENT_ID.test(data.eventId)) throw badRequest('Invalid eventId');
  if (!isCriticalBusinessBackupEvent(data.name)) throw badRequest('Not a critical analytics event');
  if (data.params !== undefined && !isRecord(data.params))
    throw badRequest('Field "params" must be a record');
  if (data.occurredAt !== undefined && typeof data.occurredAt !== 'string')
    throw badRequest('Invalid occurredAt');
  let params;
  try {
    // The device already checked them; the record is checked again before it is kept.
    params = sanitizeAnalyticsEvent(data.name, data.params as AnalyticsParamsInput | undefined).params;
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : 'Refused analytics parameters');
  }
  const backups = ctx.db.collection(BACKUPS);
  const id = factId(userId, data.eventId);
  if (backups.get(id)) return { success: true, duplicate: true };
  backups.set(id, {
    userId,
    eventId: data.eventId,
    name: data.name,
    params,
    occurredAt: data.occurredAt ?? null,
    receivedAt: new Date(ctx.now()).toISOString(),
  });
  return { success: true, duplicate: false };
});
