import { getAnalyticsIdentity } from '@/common/contracts/analytics';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import { trimText } from '@/common/text/trim';

import { isAnalyticsUserId } from './analyticsService';

const logger = createLogger('[analyticsIdentityService]');

let cached: { userId: string; analyticsUserId: string } | null = null;

/**
 * The opaque id the analytics provider knows a learner by; the app's own user id never reaches it.
 * The backend answers for the signed-in caller, so nothing is sent. Never fails: null when unknown.
 */
export async function getAnalyticsIdentityForUser(userId: string | null | undefined): Promise<string | null> {
  const trimmed = trimText(userId);
  if (!trimmed) return null;
  if (cached && cached.userId === trimmed) return cached.analyticsUserId;
  try {
    const { analyticsUserId } = await providers.cloud.call(getAnalyticsIdentity, {});
    if (!isAnalyticsUserId(analyticsUserId)) return null;
    cached = { userId: trimmed, analyticsUserId };
    return analyticsUserId;
  } catch (error) {
    logger.warn('[analyticsIdentityService] Failed to resolve analytics identity', error);
    return null;
  }
}

export function clearAnalyticsIdentityCache(): void {
  cached = null;
}
