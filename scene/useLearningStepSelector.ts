import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { HomeLearningItem, LearningResumeTarget } from '@/core/practice/learningResumeTarget';

import {
  buildLearningStepSelectorOptions,
  resolveLearningStepSelectorTarget,
  type SelectableLearningStep,
} from './learningStepModel';
import { buildSceneStepHref } from './sceneStepRoutes';
import type { StepSelectorPopoverProps } from './StepSelectorPopover';
import type { StepSelectorAnchor } from './stepSelectorPosition';

interface StepSelectorTarget {
  scene: Scene;
  resumeTarget?: LearningResumeTarget;
  anchor?: StepSelectorAnchor;
}

export interface LearningStepSelectorInput {
  /** The learner's scenes in progress: a card of one of them opens at its resume point. */
  learningItems: readonly HomeLearningItem[];
  /** Records the card click once a step is chosen; keep it stable (a module-level function). */
  onStepChosen: (scene: Scene) => void;
}

export interface LearningStepSelector {
  /** Opens the selector for a scene card; a resume target given by the card wins over the looked-up one. */
  open: (scene: Scene, anchor?: StepSelectorAnchor, resumeTarget?: LearningResumeTarget) => void;
  /** What a browse-themed StepSelectorPopover needs besides its theme and testID. */
  popoverProps: Pick<StepSelectorPopoverProps, 'visible' | 'options' | 'anchor' | 'onSelect' | 'onDismiss'>;
}

/**
 * The step selector of a browsing tab's scene cards: every step is offered (none marked current, since the
 * learner is not inside the scene), and choosing one opens the scene at that step.
 */
export function useLearningStepSelector({
  learningItems,
  onStepChosen,
}: LearningStepSelectorInput): LearningStepSelector {
  const router = useRouter();
  const [target, setTarget] = useState<StepSelectorTarget | null>(null);

  const open = useCallback(
    (scene: Scene, anchor?: StepSelectorAnchor, resumeTarget?: LearningResumeTarget) => {
      const resolved = resolveLearningStepSelectorTarget({ scene, learningItems, resumeTarget });
      setTarget(anchor ? { ...resolved, anchor } : resolved);
    },
    [learningItems],
  );

  const options = useMemo(() => {
    if (!target) return [];
    const { scene, resumeTarget } = target;
    return buildLearningStepSelectorOptions({
      scene,
      currentStep: resumeTarget?.step ?? 'intro',
      selectedRole: resumeTarget?.selectedRole,
      lineResults: [],
      summaryResumeTarget: resumeTarget,
    }).map((option) => ({ ...option, current: false }));
  }, [target]);

  const onSelect = useCallback(
    (step: SelectableLearningStep) => {
      if (!target) return;
      const { scene, resumeTarget } = target;
      const href = buildSceneStepHref({ scene, targetStep: step, resumeTarget });
      setTarget(null);
      if (!href) return;
      onStepChosen(scene);
      router.push({ pathname: href.pathname, params: { ...href.params } });
    },
    [onStepChosen, router, target],
  );

  const onDismiss = useCallback(() => setTarget(null), []);

  return {
    open,
    popoverProps: {
      visible: target !== null,
      options,
      anchor: target?.anchor ?? null,
      onSelect,
      onDismiss,
    },
  };
}
