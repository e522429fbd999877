import type { LearningStep, SubtitleVisibility } from '@/core/practice/sceneSession';

/* How the scene video behaves in the watch step and in the shadowing step. Pure rules. */

/** Leaving the watch step for another step pauses its video and dialogue first. */
export function shouldPauseWatchPlaybackBeforeLeaving(
  currentStep: LearningStep,
  targetStep: LearningStep,
): boolean {
  return currentStep === 'watch' && targetStep !== 'watch';
}

/** The speed button toggles between normal and 0.7; any other rate goes back to normal. */
export function getNextWatchPlaybackRate(currentRate: number): number {
  return currentRate === 1 ? 0.7 : 1;
}

/** With both subtitle languages off, the dialogue list hides. */
export function shouldShowWatchDialogueTimeline(visibility: SubtitleVisibility): boolean {
  return visibility.showEnglish || visibility.showChinese;
}

/** The shadowing video never starts by itself; it cues the current line once the video is ready. */
export function getShadowVideoPlaybackState(
  hasCurrentLine: boolean,
  isReady: boolean,
): { autoPlayOnReady: false; shouldAutoCueCurrentLine: boolean } {
  return { autoPlayOnReady: false, shouldAutoCueCurrentLine: hasCurrentLine && isReady };
}

/** A cue fires on the rising edge of readiness or of a pending cue, never again for an unchanged state. */
export function shouldTriggerShadowAutoCue({
  isReady,
  wasReady,
  pendingAutoCue,
  wasPendingAutoCue,
}: {
  isReady: boolean;
  wasReady: boolean;
  pendingAutoCue: boolean;
  wasPendingAutoCue: boolean;
}): boolean {
  if (!isReady || !pendingAutoCue) return false;
  return !wasReady || !wasPendingAutoCue;
}
