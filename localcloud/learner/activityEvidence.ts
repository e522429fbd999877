import { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';

import type { CloudFunctionContext } from '../runtime/functionTypes';

/** What a learner hands in to prove an activity: the id of what was done and, for a scene, which one. */
export interface EvidenceClaim {
  userId: string;
  evidenceId: string;
  /** The scene the activity was about, when the request names one. */
  sceneId?: string;
}

/** A refusal code for the answer, or null when the evidence holds. */
export type EvidenceCheck = (ctx: CloudFunctionContext, claim: EvidenceClaim) => string | null;

export const EVIDENCE_NOT_FOUND = 'evidence_not_found';

/**
 * Step 3: a "practices" document of the caller, a completed shadow practice, of the named scene when the
 * request names one. Anything else (a made-up id, another learner's practice, an unfinished one) is refused.
 */
export const completedShadowPractice: EvidenceCheck = (ctx, claim) => {
  const practice = ctx.db.collection('practices').get(claim.evidenceId);
  if (!practice || practice.userId !== claim.userId) return EVIDENCE_NOT_FOUND;
  if (practice.step !== 'shadow' || practice.status !== 'completed') return EVIDENCE_NOT_FOUND;
  if (claim.sceneId !== undefined && practice.sceneId !== claim.sceneId) return EVIDENCE_NOT_FOUND;
  return null;
};

function learnerTurnsOf(messages: unknown): number {
  if (!Array.isArray(messages)) return 0;
  return messages.filter(
    (message) =>
      typeof message === 'object' &&
      message !== null &&
      (message as { role?: unknown }).role === 'user' &&
      typeof (message as { text?: unknown }).text === 'string' &&
      (message as { text: string }).text.trim() !== '',
  ).length;
}

/**
 * Discussion: a session of the caller in "discussions" (kept by "nivoDiscussion") with at least the configured
 * rounds (`discussion.minRounds`) of the learner's own turns; a foreign id is unknown, an opened session alone
 * proves nothing.
 */
export const discussionSession: EvidenceCheck = (ctx, claim) => {
  const session = ctx.db.collection('discussions').get(claim.evidenceId);
  if (!session || session.userId !== claim.userId) return EVIDENCE_NOT_FOUND;
  const { minRounds } = mergeWithDefaultConfig(ctx.db.collection('config').get('global_config')).discussion;
  return learnerTurnsOf(session.messages) >= Math.max(1, minRounds) ? null : EVIDENCE_NOT_FOUND;
};

/** The check of each activity, by its activity type (checkStreak) or award reason (awardProgress). */
export const EVIDENCE_CHECKS: ReadonlyMap<string, EvidenceCheck> = new Map([
  ['step3', completedShadowPractice],
  ['step3_first', completedShadowPractice],
  ['discussion', discussionSession],
]);

/** Checks the evidence of an activity; an activity without a check is refused. */
export function checkEvidence(
  ctx: CloudFunctionContext,
  activity: string,
  claim: EvidenceClaim,
): string | null {
  const check = EVIDENCE_CHECKS.get(activity);
  return check ? check(ctx, claim) : EVIDENCE_NOT_FOUND;
}
