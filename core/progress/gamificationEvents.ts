/*
 * Turns a gamification event into analytics parameters, a backup id and a database document, and
 * passes each on in turn. Two tables drive this by event name: one maps payload fields to
 * parameters, the other, a switch, picks the parts of the id. A name unknown to both is still sent
 * and stored, with no parameters and no backup. One timestamp, taken at the start, serves the
 * backup and the document.
 */
import { backupCriticalAnalyticsEvent } from '@/core/analytics/analyticsBackup';
import { analyticsService } from '@/core/analytics/appAnalyticsService';
import type { AnalyticsParamsInput } from '@/common/analytics/sanitizeAnalytics';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { AnalyticsValue } from '@/core/providers/types';

const logger = createLogger('[gamificationAnalyticsService]');

export const GAMIFICATION_EVENTS_COLLECTION = 'gamification_events';

/**
 * `trackGamificationEvent` accepts any text as a name, so this list does not restrict what gets
 * recorded.
 */
export const GAMIFICATION_EVENT_NAMES = [
  'streak_push_sent',
  'streak_push_opened',
  'streak_saved_after_push',
  'streak_lost_despite_push',
  'coins_awarded',
  'coins_spent',
  'protection_card_used',
  'protection_card_auto_blocked',
  'protection_card_window_exceeded',
  'rank_up',
] as const;

export type GamificationEventName = (typeof GAMIFICATION_EVENT_NAMES)[number];
export type GamificationEventPayload = Readonly<Record<string, unknown>>;

/** One document of "gamification_events": the caller's payload, kept as given. */
export interface GamificationEvent {
  name: string;
  payload: GamificationEventPayload;
  createdAt: string;
}

/**
 * The payload is held by reference, not copied.
 */
export function buildGamificationEvent(name: string, payload: GamificationEventPayload): GamificationEvent {
  return { name, payload, createdAt: new Date().toISOString() };
}

/** Analytics parameter name → payload field, per event. */
const PARAMETER_FIELDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  coins_awarded: { coin_amount: 'amount', reason: 'reason', milestone: 'milestone', scene_id: 'sceneId' },
  rank_up: { rank: 'previousRank', rank_level: 'newRank', milestone: 'milestone', scene_id: 'sceneId' },
  coins_spent: { coin_amount: 'amount', item: 'item' },
  protection_card_used: { card_count: 'remainingCards', activity_type: 'activityType' },
  protection_card_auto_blocked: { missed_days: 'missedDays', activity_type: 'activityType' },
  protection_card_window_exceeded: {
    missed_days: 'missedDays',
    protection_window_days: 'maxProtectionWindowDays',
    activity_type: 'activityType',
  },
  streak_saved_after_push: { streak_days: 'currentStreak' },
  streak_lost_despite_push: { streak_days: 'previousStreak' },
};

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Objects, arrays and null become undefined, so only plain values reach analytics.
 */
function asAnalyticsValue(value: unknown): AnalyticsValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

function buildParams(name: string, payload: GamificationEventPayload): AnalyticsParamsInput {
  // Without an entry in the table the parameters are an empty object; payload fields are never
  // passed on unmapped.
  const fields = PARAMETER_FIELDS[name] ?? {};
  const params: Record<string, AnalyticsValue | undefined> = {};
  for (const [param, field] of Object.entries(fields)) params[param] = asAnalyticsValue(payload[field]);
  return params;
}

/** What the award was for: the first of practice, discussion, milestone and scene that is present. */
function awardContext(payload: GamificationEventPayload): unknown {
  // The order decides the backup id: with practice p-1 and scene s-1 the context is p-1. An empty
  // text is present and ends the search.
  return ['practiceId', 'discussionId', 'milestone', 'sceneId']
    .map((field) => payload[field])
    .find(isPresent);
}

/** The stable backup id of a fact: its parts joined by ":", or none when a part is missing or empty. */
function buildBackupId(name: string, payload: GamificationEventPayload): string | null {
  // Missing values become the empty text, so a single comparison below covers both missing and
  // empty parts.
  const text = (value: unknown): string => (isPresent(value) ? String(value) : '');
  const userId = text(payload.userId);
  // `required` holds the parts that must not be empty, `parts` the ones that are joined; they
  // differ only for a rank-up.
  let required: string[];
  let parts: string[];
  switch (name) {
    case 'coins_awarded':
      required = [userId, text(payload.reason), text(awardContext(payload))];
      parts = required;
      break;
    case 'rank_up':
      required = [userId, text(awardContext(payload))];
      // The new rank goes between user and context, as in rank_up:u-1:2:p-1, so two ranks reached
      // in the same context get different ids.
      parts = [userId, String(payload.newRank), required[1]];
      break;
    case 'coins_spent':
      required = [userId, text(payload.clientRequestId)];
      parts = required;
      break;
    case 'protection_card_used':
    case 'protection_card_auto_blocked':
    case 'protection_card_window_exceeded':
      // The evidence id separates two uses of a card by the same user, as in
      // protection_card_used:u-1:discussion:session-3.
      required = [userId, text(payload.activityType), text(payload.evidenceId)];
      parts = required;
      break;
    default:
      return null;
  }
  // The event name leads the id, so different events about the same evidence do not share one.
  return required.every((part) => part !== '') ? [name, ...parts].join(':') : null;
}

/**
 * Records a gamification event three ways, in order: as an analytics event, as a backed-up critical event
 * when it has a stable id, and as a "gamification_events" document. Never fails: true when the document
 * was stored.
 */
export async function trackGamificationEvent(
  name: string,
  payload: GamificationEventPayload,
): Promise<boolean> {
  const event = buildGamificationEvent(name, payload);
  const params = buildParams(name, payload);
  const backupId = buildBackupId(name, payload);
  await analyticsService.trackEvent(name, params);
  if (backupId) {
    // `occurredAt` repeats the document's `createdAt`, so both records of the event agree on its
    // time.
    await backupCriticalAnalyticsEvent({ eventId: backupId, name, params, occurredAt: event.createdAt });
  }
  // `getDatabase` is inside the block too, so a throw from it also ends in false, just like a
  // rejected add.
  try {
    await providers.cloud
      .getDatabase()
      .collection(GAMIFICATION_EVENTS_COLLECTION)
      .add({ ...event });
    return true;
  } catch (error) {
    logger.error('[gamificationAnalyticsService] Failed to track event', error);
    return false;
  }
}
