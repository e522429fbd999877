/** What a learner's feedback may be, checked by the app's form and again by the local cloud. */
export const FEEDBACK_CATEGORIES = ['bug', 'content', 'experience', 'other'] as const;

export type ProfileFeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const DEFAULT_FEEDBACK_CATEGORY: ProfileFeedbackCategory = 'experience';

/** The longest description, in UTF-16 code units after trimming; the form's field holds no more. */
export const FEEDBACK_DESCRIPTION_MAX_LENGTH = 500;

export function isFeedbackCategory(value: unknown): value is ProfileFeedbackCategory {
  return typeof value === 'string' && (FEEDBACK_CATEGORIES as readonly string[]).includes(value);
}
