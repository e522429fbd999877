import { analyticsService } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';

const logger = createLogger('[Discussion][Diag]');

export type NivoAnalyticsEventName =
  | 'discussion_started'
  | 'discussion_round_used'
  | 'nivo_discussion_round'
  | 'discussion_safety_blocked'
  | 'nivo_tts_played';

type ParamValue = string | number | boolean | null | undefined;

/** The params without the entries that have no value; null, false, 0 and "" stay. */
export function buildNivoAnalyticsEvent(
  name: NivoAnalyticsEventName,
  params: Record<string, ParamValue>,
): { name: NivoAnalyticsEventName; params: Record<string, Exclude<ParamValue, undefined>> } {
  const kept: Record<string, Exclude<ParamValue, undefined>> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) kept[key] = value;
  return { name, params: kept };
}

/** Sends one of the discussion's events; true when it was accepted and sent. Never fails. */
export async function trackNivoAnalyticsEvent(
  name: NivoAnalyticsEventName,
  params: Record<string, ParamValue>,
): Promise<boolean> {
  const event = buildNivoAnalyticsEvent(name, params);
  try {
    return await analyticsService.trackEvent(event.name, event.params);
  } catch (error) {
    logger.warn('analytics event not sent', name, error);
    return false;
  }
}
