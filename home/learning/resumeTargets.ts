import type { LearningStep, SceneSession } from '@/core/practice/sceneSession';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

import type { LearningResumeTarget } from '@/core/practice/learningResumeTarget';

/** The trimmed text, or nothing when it is blank or not a text. */
export function normalizeOptionalText(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

const PROGRESS_STEPS: Readonly<Record<LearningStep, number>> = Object.freeze({
  intro: 1,
  watch: 2,
  shadow: 3,
  summary: 4,
  dubbing: 4,
});

function isLearningStep(step: unknown): step is LearningStep {
  return typeof step === 'string' && Object.prototype.hasOwnProperty.call(PROGRESS_STEPS, step);
}

/** 1 to 4 for the five learning steps; nothing for a step the app does not know. */
export function mapLearningStepToProgressStep(step: string | null | undefined): number | undefined {
  return isLearningStep(step) ? PROGRESS_STEPS[step] : undefined;
}

const nonEmpty = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** The fields a resume target reads of a stored scene session. */
export type ResumeSessionFields = Pick<
  SceneSession,
  'currentStep' | 'summaryPhase' | 'selectedRole' | 'discussionSessionId'
>;

/**
 * Where the stored progress of a scene reopens it. A stored step the app does not know (an older or
 * damaged record) reopens the scene at its start rather than at a step the scene screen cannot show.
 */
export function buildResumeTargetFromSession(
  sceneId: string,
  session: ResumeSessionFields,
): LearningResumeTarget {
  const role = normalizeOptionalText(session.selectedRole);
  const stored: unknown = session.currentStep;
  const inSummary = stored === 'summary' || stored === 'dubbing';
  const step: LearningResumeTarget['step'] = inSummary
    ? 'summary'
    : stored === 'watch' || stored === 'shadow'
      ? stored
      : 'intro';
  const target: LearningResumeTarget = { sceneId, step };
  if (inSummary) target.summaryPhase = session.summaryPhase === 'discuss' ? 'discuss' : 'review';
  if (role) target.selectedRole = role;
  if (nonEmpty(session.discussionSessionId)) target.discussionSessionId = session.discussionSessionId;
  return target;
}

/** The fields a resume target reads of a listed work. */
export interface ResumeWorkFields {
  sceneId: string;
  practiceId: string;
  selectedRole?: string;
  discussionSessionId?: string;
}

/** A work reopens its summary: the discussion when it holds one, else the review. */
export function buildResumeTargetFromWork(work: ResumeWorkFields): LearningResumeTarget {
  const role = normalizeOptionalText(work.selectedRole);
  const hasDiscussion = nonEmpty(work.discussionSessionId);
  const target: LearningResumeTarget = {
    sceneId: work.sceneId,
    step: 'summary',
    summaryPhase: hasDiscussion ? 'discuss' : 'review',
  };
  if (role) target.selectedRole = role;
  target.practiceId = work.practiceId;
  if (hasDiscussion) target.discussionSessionId = work.discussionSessionId;
  return target;
}

/** A completed practice reopens the shadowing of its role; without a role there is nowhere to go. */
export function buildResumeTargetFromPractice(
  practice: Pick<TavriShowPracticeRecord, 'practiceId' | 'sceneId' | 'selectedRole'>,
): LearningResumeTarget | undefined {
  const role = normalizeOptionalText(practice.selectedRole);
  if (!role) return undefined;
  return { sceneId: practice.sceneId, step: 'shadow', selectedRole: role, practiceId: practice.practiceId };
}

/** Only a discussion in progress outranks what a work or a practice says about its scene. */
export function shouldPreferActiveResumeTarget(target: LearningResumeTarget | null | undefined): boolean {
  return target?.step === 'summary' && target.summaryPhase === 'discuss';
}
