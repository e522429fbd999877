import type { Scene, SceneLine } from '@/common/content/catalogueRecords';
import type { TextKey } from '@/shell/i18n';
import type { LineResult } from '@/core/practice/lineResult';

import { hasValidShadowLineResult } from './learningStepModel';
import type { LearningStep, SummaryPhase } from '@/core/practice/sceneSession';
import type { SceneStepRouteRequest } from './sceneStepRoutes';

/*
 * The scene screen's rules, apart from React: the header per step, how a route request, Back and a
 * completed shadowing change the session, the summary guard, the active line, and the once-only events.
 */

export function getStepHeader(step: LearningStep, hasRole: boolean): { titleKey: TextKey; number: number } {
  switch (step) {
    case 'intro':
      return { titleKey: 'scene.step1', number: 1 };
    case 'watch':
      return { titleKey: 'scene.step2', number: 2 };
    case 'shadow':
      return { titleKey: hasRole ? 'scene.performing' : 'scene.pickRole', number: 3 };
    case 'summary':
      return { titleKey: 'scene.step4', number: 4 };
    case 'dubbing':
      return { titleKey: 'scene.createDubbingWork', number: 4 };
  }
}

/**
 * Whether the step's own view keeps its footer clear of the bottom safe area (the introduction, the watch
 * footer and the line walker's bar add the inset to their padding), so the screen must not add it again.
 */
export function stepKeepsClearOfBottomInset(step: LearningStep, hasRole: boolean): boolean {
  return step === 'intro' || step === 'watch' || (step === 'shadow' && hasRole);
}

/** The store actions and screen state that route requests and step changes touch. */
export interface SessionWriter {
  enterScene(sceneId: string): void;
  setStep(step: LearningStep): void;
  setSummaryPhase(phase: SummaryPhase): void;
  setDiscussionSessionId(sessionId?: string): void;
  setSelectedRole(role: string): void;
  clearSelectedRole(): void;
  /** The screen's requested discussion session (undefined clears it). */
  setRequestedSession(sessionId?: string): void;
}

/** Back to the review phase with no discussion session: every step change but the summary's own. */
export function resetSummaryEntry(writer: SessionWriter): void {
  writer.setSummaryPhase('review');
  writer.setDiscussionSessionId(undefined);
  writer.setRequestedSession(undefined);
}

/** Applies a resolved route request; false for "ignore", whose key must stay unconsumed. */
export function applySceneStepRouteRequest(
  sceneId: string,
  request: SceneStepRouteRequest,
  writer: SessionWriter,
): boolean {
  if (request.type === 'ignore') return false;
  writer.enterScene(sceneId);
  if (request.type === 'summaryBlocked') {
    if (request.selectedRole) writer.setSelectedRole(request.selectedRole);
    else writer.clearSelectedRole();
    resetSummaryEntry(writer);
    writer.setStep('shadow');
    return true;
  }
  if (request.step === 'summary') {
    if (request.selectedRole) writer.setSelectedRole(request.selectedRole);
    writer.setSummaryPhase(request.summaryPhase ?? 'review');
    writer.setDiscussionSessionId(request.discussionSessionId);
    writer.setRequestedSession(request.discussionSessionId);
    writer.setStep('summary');
    return true;
  }
  if (request.step === 'shadow' && request.selectedRole) writer.setSelectedRole(request.selectedRole);
  resetSummaryEntry(writer);
  writer.setStep(request.step);
  return true;
}

export type BackAction =
  | { type: 'leave' }
  | { type: 'stepChange'; to: LearningStep }
  | { type: 'setStep'; to: LearningStep }
  | { type: 'clearRole' };

export function resolveBackAction(step: LearningStep, hasRole: boolean): BackAction {
  switch (step) {
    case 'intro':
      return { type: 'leave' };
    case 'watch':
      return { type: 'stepChange', to: 'intro' };
    case 'shadow':
      return hasRole ? { type: 'clearRole' } : { type: 'setStep', to: 'watch' };
    case 'summary':
      return { type: 'setStep', to: 'shadow' };
    case 'dubbing':
      return { type: 'setStep', to: 'summary' };
  }
}

/** Whether the stored step is a summary that the role and the recorded lines no longer unlock. */
export function shouldSendSummaryBackToShadow(input: {
  scene: Scene;
  step: LearningStep;
  selectedRole?: string;
  lineResults: readonly Pick<LineResult, 'lineIndex' | 'audioUri'>[];
}): boolean {
  return (
    input.step === 'summary' &&
    !hasValidShadowLineResult({
      scene: input.scene,
      selectedRole: input.selectedRole,
      lineResults: input.lineResults,
    })
  );
}

/**
 * The line playing at time t: the first line whose start has passed and whose successor's has not (the last
 * line runs on). Before the first line's start, the current index stays.
 */
export function resolveActiveLineIndex(
  lines: readonly Pick<SceneLine, 'timeStart'>[],
  t: number,
  current: number,
): number {
  for (let index = 0; index < lines.length; index += 1) {
    const next = lines[index + 1];
    if (t >= lines[index].timeStart && (next === undefined || t < next.timeStart)) return index;
  }
  return current;
}

/** Keys of events already sent in this screen instance; each answers true the first time only. */
export function createOnceTracker() {
  const seen = new Set<string>();
  return {
    first(key: string): boolean {
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    },
  };
}

export const stepEventKey = (sceneId: string, step: LearningStep) => `${sceneId}:${step}`;
