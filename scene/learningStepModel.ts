/*
 * Works out from a scene, a role, recorded lines and a stored resume target which steps can be
 * opened, and which resume target belongs to a scene. The role check underlies both ways to unlock
 * the summary: a recorded take of that role's line, or a summary target for the same scene. The
 * option builder joins the two with the current step, while the lookup functions drop a target
 * that names another scene. No state is kept, so options go stale when an input changes and must
 * be built again.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { HomeLearningItem, LearningResumeTarget } from '@/core/practice/learningResumeTarget';
import type { LineResult } from '@/core/practice/lineResult';
import type { TextKey } from '@/shell/i18n';

import type { LearningStep } from '@/core/practice/sceneSession';

/*
 * Which of the four steps a step selector offers (the summary stays locked until a line of the chosen
 * character is recorded) and where a scene card resumes. Pure: every function works on what it is given.
 */

export type SelectableLearningStep = Exclude<LearningStep, 'dubbing'>;

/**
 * `satisfies` checks the key against TextKey but keeps its literal type, which `disabledReasonKey`
 * needs to admit this one key alone.
 */
export const STEP_SELECTOR_SUMMARY_LOCKED_KEY = 'scene.stepSelector.summaryLocked' satisfies TextKey;

export interface LearningStepSelectorOption {
  step: SelectableLearningStep;
  stepNumber: 1 | 2 | 3 | 4;
  titleKey: TextKey;
  enabled: boolean;
  current: boolean;
  /** Only on a disabled option. */
  disabledReasonKey?: typeof STEP_SELECTOR_SUMMARY_LOCKED_KEY;
}

/**
 * The options come out in this order, because the builder maps over the list without sorting by
 * `stepNumber`.
 */
const SELECTOR_STEPS: readonly Pick<LearningStepSelectorOption, 'step' | 'stepNumber' | 'titleKey'>[] = [
  { step: 'intro', stepNumber: 1, titleKey: 'scene.stepSelector.step1' },
  { step: 'watch', stepNumber: 2, titleKey: 'scene.stepSelector.step2' },
  { step: 'shadow', stepNumber: 3, titleKey: 'scene.stepSelector.step3' },
  { step: 'summary', stepNumber: 4, titleKey: 'scene.stepSelector.step4' },
];

type RecordedLine = Pick<LineResult, 'lineIndex' | 'audioUri'>;

export interface SummaryLockInput {
  scene: Scene;
  selectedRole?: string;
  lineResults: readonly RecordedLine[];
}

/** A non-empty text that names one of the scene's characters. */
export function isValidSceneRole(scene: Scene, role: string | undefined | null): role is string {
  return (
    typeof role === 'string' && role !== '' && scene.characters.some((character) => character.name === role)
  );
}

/** True when some result holds a real take of a line of the selected role. */
export function hasValidShadowLineResult({ scene, selectedRole, lineResults }: SummaryLockInput): boolean {
  if (!isValidSceneRole(scene, selectedRole)) return false;
  // With lines spoken by A, then B, and role A, a take at index 1 does not count, nor does a blank
  // URI at index 0. An index outside the scene yields no speaker and so matches nothing.
  return lineResults.some(
    (result) =>
      scene.lines[result.lineIndex]?.speaker === selectedRole &&
      typeof result.audioUri === 'string' &&
      result.audioUri.trim() !== '',
  );
}

export function canUseSummaryResumeTarget(
  scene: Scene,
  target: LearningResumeTarget | undefined | null,
): boolean {
  // A target saved at another step, such as shadow, does not unlock the summary even when its
  // scene and role fit.
  return (
    !!target &&
    target.sceneId === scene.id &&
    target.step === 'summary' &&
    isValidSceneRole(scene, target.selectedRole)
  );
}

export function canSelectSummaryStep(
  input: SummaryLockInput & { summaryResumeTarget?: LearningResumeTarget },
): boolean {
  // Either proof is enough: with no line results at all, a fitting resume target still opens the
  // summary.
  return hasValidShadowLineResult(input) || canUseSummaryResumeTarget(input.scene, input.summaryResumeTarget);
}

export function normalizeSelectableLearningStep(step: LearningStep): SelectableLearningStep {
  // Dubbing has no option of its own, so without this mapping no option would be marked current
  // during it.
  return step === 'dubbing' ? 'summary' : step;
}

export interface ResumeTargetLookup {
  scene: Scene;
  resumeTarget?: LearningResumeTarget;
  learningItems: readonly Pick<HomeLearningItem, 'scene' | 'resumeTarget'>[];
}

export function findLearningResumeTargetForScene({
  scene,
  resumeTarget,
  learningItems,
}: ResumeTargetLookup): LearningResumeTarget | undefined {
  // A directly given target wins over the list; one for another scene is passed over and the list
  // is searched.
  if (resumeTarget?.sceneId === scene.id) return resumeTarget;
  const item = learningItems.find(
    (candidate) => candidate.scene.id === scene.id || candidate.resumeTarget?.sceneId === scene.id,
  );
  // The item may have matched by its own scene while its target is absent or names another scene,
  // so the target is checked once more.
  return item?.resumeTarget?.sceneId === scene.id ? item.resumeTarget : undefined;
}

export function resolveLearningStepSelectorTarget(input: ResumeTargetLookup): {
  scene: Scene;
  resumeTarget?: LearningResumeTarget;
} {
  const resumeTarget = findLearningResumeTargetForScene(input);
  return resumeTarget ? { scene: input.scene, resumeTarget } : { scene: input.scene };
}

export function buildLearningStepSelectorOptions(
  input: SummaryLockInput & { currentStep: LearningStep; summaryResumeTarget?: LearningResumeTarget },
): LearningStepSelectorOption[] {
  const current = normalizeSelectableLearningStep(input.currentStep);
  const summaryEnabled = canSelectSummaryStep(input);
  return SELECTOR_STEPS.map((option) => {
    // Only the summary can be locked; the disabled reason is added just when this is false, so
    // enabled options lack the key altogether.
    const enabled = option.step === 'summary' ? summaryEnabled : true;
    return {
      ...option,
      enabled,
      current: option.step === current,
      ...(enabled ? {} : { disabledReasonKey: STEP_SELECTOR_SUMMARY_LOCKED_KEY }),
    };
  });
}
