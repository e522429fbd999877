import { useRouter } from 'expo-router';
import { useCallback, type RefObject } from 'react';

import type { LearningStep } from '@/core/practice/sceneSession';
import {
  shouldPauseWatchPlaybackBeforeLeaving,
  stopActiveNivoVoicePlayback,
  type VideoPlayerHandle,
} from '@/scene_media';

import { resetSummaryEntry, resolveBackAction, type SessionWriter } from '../sceneScreenRules';

/** Where Back and Close go when the screen was opened without history (a web deep link). */
const TABS_ROUTE = '/(tabs)';

const ignoreFailure = () => undefined;

/**
 * Moving between steps: a step change stops Nivo's voice and, leaving "watch", pauses the video; the step
 * selector, Back and Close of the header; and completing a step before moving on.
 */
export function useStepNavigation({
  step,
  hasRole,
  writer,
  videoRef,
  reportCompleted,
}: {
  step: LearningStep;
  hasRole: boolean;
  writer: SessionWriter;
  videoRef: RefObject<VideoPlayerHandle | null>;
  reportCompleted(step: LearningStep): void;
}) {
  const router = useRouter();

  const changeStep = useCallback(
    (target: LearningStep) => {
      void stopActiveNivoVoicePlayback().catch(ignoreFailure);
      if (shouldPauseWatchPlaybackBeforeLeaving(step, target))
        void videoRef.current?.pauseAll().catch(ignoreFailure);
      writer.setStep(target);
    },
    [step, writer, videoRef],
  );

  const completeAndMove = (completed: LearningStep, target: LearningStep) => {
    reportCompleted(completed);
    changeStep(target);
  };

  const leaveScreen = () => {
    if (router.canGoBack()) router.back();
    else router.replace(TABS_ROUTE);
  };

  const selectStep = (target: LearningStep) => {
    if (target === 'dubbing') return;
    resetSummaryEntry(writer);
    changeStep(target);
  };

  const back = () => {
    const action = resolveBackAction(step, hasRole);
    if (action.type === 'leave') leaveScreen();
    else if (action.type === 'stepChange') changeStep(action.to);
    else if (action.type === 'setStep') writer.setStep(action.to);
    else writer.clearSelectedRole();
  };

  const close = () => {
    void stopActiveNivoVoicePlayback().catch(ignoreFailure);
    if (step === 'watch') void videoRef.current?.pauseAll().catch(ignoreFailure);
    leaveScreen();
  };

  return { completeAndMove, selectStep, back, close };
}
