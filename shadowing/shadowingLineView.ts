import type { Scene } from '@/common/content/catalogueRecords';
import { getShadowVideoPlaybackState } from '@/scene_media';

import { findSceneLineExplanation, hasNonEmptyLineExplanation } from './lineFeedback';
import { getActiveLineAvailableDuration, shouldRenderShadowFeedbackCard } from './lineRules';
import type { ShadowingPlayerSnapshot } from './shadowingPlayerController';

/** What the player shows for its current line, read from the controller's state. */
export function deriveShadowingLineView(
  scene: Scene,
  state: ShadowingPlayerSnapshot,
  isLearnerLine: boolean,
  recorderRecording: boolean,
) {
  const lines = scene.lines;
  const line = lines[state.lineIdx];
  const playedToEnd = state.playedToEndLine === state.lineIdx;
  const explanation = findSceneLineExplanation(scene, state.lineIdx);
  const showTeachingNote =
    !isLearnerLine && playedToEnd && explanation !== undefined && hasNonEmptyLineExplanation(explanation);
  return {
    line,
    isLastLine: state.lineIdx >= lines.length - 1,
    takeRunning: state.recState === 'recording' || recorderRecording,
    availableSeconds: getActiveLineAvailableDuration({
      lineIndex: state.lineIdx,
      lines,
      videoDurationSeconds: state.videoDurationSeconds,
    }),
    autoPlayOnReady: getShadowVideoPlaybackState(line !== undefined, state.videoReady).autoPlayOnReady,
    playedToEnd,
    /** The teaching note of another character's line, once it has played to its end. */
    teachingNote: showTeachingNote ? explanation : undefined,
    /** The take's feedback, on the learner's line once a take is done. */
    feedbackResult:
      isLearnerLine &&
      state.recState === 'done' &&
      state.shownResult !== null &&
      shouldRenderShadowFeedbackCard(state.shownResult, state.reviewing)
        ? state.shownResult
        : null,
  };
}

export type ShadowingLineView = ReturnType<typeof deriveShadowingLineView>;
