import { zh } from '@/shell/i18n/zh';

/*
 * The discussion's fixed texts, as the engine stores and callers compare them: the Chinese of the catalogue.
 * A screen never draws them as they stand; it draws their translation (`localizeFixedDiscussionText`).
 */
const FIXED = zh.nivoDiscussion.fixed;

export const DISCUSSION_CLIENT_TEXTS = {
  signInAgain: FIXED.signInAgain,
  unavailable: FIXED.unavailable,
} as const;

/** What the engine answers when it refuses a turn locally. */
export const DISCUSSION_REFUSALS = {
  emptyText: FIXED.emptyText,
  openingInProgress: FIXED.openingInProgress,
  replyInFlight: FIXED.replyInFlight,
  notResendable: FIXED.notResendable,
  noTranscript: FIXED.noTranscript,
  noSession: FIXED.noSession,
} as const;

/** Texts of the system cards in the list. */
export const DISCUSSION_CARD_TEXTS = {
  safetyFallback: FIXED.safetyFallback,
  openingFailed: FIXED.openingFailed,
  replyFailed: FIXED.replyFailed,
} as const;

export const CLARIFICATION_ACTIONS = {
  confirmLabel: FIXED.clarifyConfirm,
  editLabel: FIXED.clarifyEdit,
  retryLabel: FIXED.clarifyRetry,
} as const;

/** Nivo's Chinese questions back, around the possible meaning (the English ones are built in place). */
export const CLARIFICATION_ZH_PROMPTS = [FIXED.clarifyHeard, FIXED.clarifyMissedWord].map(
  (template) => (meaning: string) => template.replace('{{meaning}}', meaning),
);
