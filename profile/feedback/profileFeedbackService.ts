/*
 * Trims and checks one feedback entry, adds the region, app version, platform and time, and sends
 * it through the cloud provider. Every outcome becomes a ProfileFeedbackResult, so callers branch
 * on ok instead of catching. It also passes on the shared feedback rules the dialog needs.
 */
import {
  FEEDBACK_DESCRIPTION_MAX_LENGTH,
  type ProfileFeedbackCategory,
} from '@/common/feedback/feedbackRules';
import { aiFeedback } from '@/common/contracts/profileFunctions';
import { createLogger } from '@/core/logging/logger';
import { providers, regionConfig } from '@/core/providers';
import { trimText } from '@/common/text/trim';
import { osIdentity } from '@/platform/os_identity';

import { getAppVersionName } from '../appVersionName';

export {
  DEFAULT_FEEDBACK_CATEGORY,
  FEEDBACK_CATEGORIES,
  type ProfileFeedbackCategory,
} from '@/common/feedback/feedbackRules';

const logger = createLogger('[ProfileFeedbackService]');

export { FEEDBACK_DESCRIPTION_MAX_LENGTH };

/**
 * The reason is also used as the last part of a profile.feedback translation key, so a new reason
 * needs its own text.
 */
export type ProfileFeedbackResult = { ok: true } | { ok: false; reason: 'empty' | 'failed' };

export interface ProfileFeedbackInput {
  userId: string;
  category: ProfileFeedbackCategory;
  description: string;
  source: string;
}

/** Sends the learner's feedback; only an answer with `success` true counts. Never throws. */
export async function submitProfileFeedback(input: ProfileFeedbackInput): Promise<ProfileFeedbackResult> {
  const userId = trimText(input.userId);
  const description = trimText(input.description);
  // Checked before the user id, so input with both blank reports "empty".
  if (!description) return { ok: false, reason: 'empty' };
  if (!userId) return { ok: false, reason: 'failed' };
  try {
    // The text is cut after trimming, so surrounding spaces do not use up the allowed length.
    const answer = await providers.cloud.call(aiFeedback, {
      userId,
      functionType: 'profile_feedback',
      category: input.category,
      description: description.slice(0, FEEDBACK_DESCRIPTION_MAX_LENGTH),
      source: input.source,
      region: regionConfig.region,
      appVersion: getAppVersionName(),
      platform: osIdentity.name,
      timestamp: new Date().toISOString(),
    });
    return answer.success ? { ok: true } : { ok: false, reason: 'failed' };
  } catch (error) {
    logger.error('[ProfileFeedbackService] Failed to submit profile feedback', error);
    return { ok: false, reason: 'failed' };
  }
}
