import { aiFeedback as aiFeedbackContract } from '@/common/contracts/profileFunctions';
import { FEEDBACK_DESCRIPTION_MAX_LENGTH, isFeedbackCategory } from '@/common/feedback/feedbackRules';
import { trimText } from '@/common/text/trim';

import { requireLearner } from '../learner/learnerGuard';
import { defineContractFunction } from '../runtime/functionTypes';

/** Where feedback is kept; no rule opens it to the app. */
export const FEEDBACK = 'ai_feedback';

// The free-form context fields are kept short: they only say where the feedback came from.
const CONTEXT_FIELDS = ['functionType', 'source', 'region', 'appVersion', 'platform', 'timestamp'] as const;
const CONTEXT_MAX_LENGTH = 64;
/** Feedback one learner, or one client, may send in 10 minutes. */
const FEEDBACK_PER_10_MINUTES = 10;

/**
 * {userId, category, description, functionType?, source?, region?, appVersion?, platform?, timestamp?}
 * → {success: true}. The user id must be the caller's own; the category one of the known ones; the
 * description 1 to 500 characters once trimmed.
 */
export default defineContractFunction(aiFeedbackContract, (ctx, data) => {
  if (typeof data.userId !== 'string') return { success: false, error: 'userId is required' };
  const userId = requireLearner(ctx, data.userId);
  if (!isFeedbackCategory(data.category)) return { success: false, error: 'unknown category' };
  const description = trimText(data.description);
  if (description.length === 0 || description.length > FEEDBACK_DESCRIPTION_MAX_LENGTH) {
    return {
      success: false,
      error: `description must be 1 to ${FEEDBACK_DESCRIPTION_MAX_LENGTH} characters`,
    };
  }
  if (!ctx.withinRate(FEEDBACK_PER_10_MINUTES)) return { success: false, error: 'rate_limit_exceeded' };
  const context: Record<string, string> = {};
  for (const field of CONTEXT_FIELDS) {
    const value = trimText(data[field]);
    if (value) context[field] = value.slice(0, CONTEXT_MAX_LENGTH);
  }
  ctx.db.collection(FEEDBACK).add({
    userId,
    category: data.category,
    description,
    ...context,
    receivedAt: new Date(ctx.now()).toISOString(),
  });
  return { success: true };
});
