import { useCallback, useEffect, useState } from 'react';

import {
  trackLearningStepCompleted,
  trackLearningStepStarted,
  trackSceneEntered,
} from '@/core/analytics/trackFunctions';
import type { LearningStep } from '@/core/practice/sceneSession';

import { createOnceTracker, stepEventKey } from '../sceneScreenRules';

/**
 * The learning analytics of one screen instance: the scene entered, each step started and completed, each
 * at most once. Gives the report of a completed step.
 */
export function useSceneStepEvents({
  isActive,
  sceneId,
  step,
}: {
  isActive: boolean;
  sceneId: string;
  step: LearningStep;
}): (completed: LearningStep) => void {
  const [events] = useState(() => ({
    entered: createOnceTracker(),
    started: createOnceTracker(),
    completed: createOnceTracker(),
  }));

  useEffect(() => {
    if (isActive && events.entered.first(sceneId)) void trackSceneEntered(sceneId);
  }, [isActive, sceneId, events]);

  useEffect(() => {
    if (isActive && events.started.first(stepEventKey(sceneId, step)))
      void trackLearningStepStarted(step, sceneId);
  }, [isActive, sceneId, step, events]);

  return useCallback(
    (completed: LearningStep) => {
      if (events.completed.first(stepEventKey(sceneId, completed)))
        void trackLearningStepCompleted(completed, sceneId);
    },
    [events, sceneId],
  );
}
