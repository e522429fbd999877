/*
 * Handles what the step views report when the learner finishes or leaves them. Each handler writes
 * the session through the store actions; those that complete a step also report it, and shadowing
 * and the discussion start their record chains without waiting for them.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { LineResult } from '@/core/practice/lineResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingGenerationMode, LearningStep } from '@/core/practice/sceneSession';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';

import { hasValidShadowLineResult } from '../learningStepModel';
import type { CompletionChains } from '../sceneCompletionChains';
import { resetSummaryEntry, type SessionWriter } from '../sceneScreenRules';
import type { SceneSessionActions } from './useSceneSession';

/**
 * What the shadowing, summary and dubbing steps hand back: the session changes, the completed-step report
 * and the records written when a step completes.
 */
export function useStepCompletions({
  scene,
  sceneId,
  selectedRole,
  actions,
  writer,
  chains,
  reportCompleted,
  rememberMemory,
}: {
  scene: Scene | null | undefined;
  sceneId: string;
  selectedRole: string | undefined;
  actions: SceneSessionActions;
  writer: SessionWriter;
  chains: Pick<CompletionChains, 'completeStep3' | 'finishDiscussion'>;
  reportCompleted(step: LearningStep): void;
  rememberMemory(memory: UserMemory): void;
}) {
  const { t } = useAppTranslation();

  const completeShadowing = (results: LineResult[]) => {
    // Stored ahead of the checks, so the results are kept even when the summary stays locked.
    actions.setLineResults(results);
    if (!scene) return;
    // Without a real take the summary stays locked: the learner stays here and nothing is recorded.
    if (!hasValidShadowLineResult({ scene, selectedRole, lineResults: results })) {
      showAlert(t('scene.stepSelector.summaryLocked'), undefined, [{ text: t('scene.micAlertConfirm') }]);
      return;
    }
    // Has to come before the step change, since the summary view reads its phase and session id as
    // it mounts.
    resetSummaryEntry(writer);
    reportCompleted('shadow');
    actions.setStep('summary');
    void chains.completeStep3({ sceneId, lineResults: results });
  };

  const createDubbing = (opinion: PendingOpinion | undefined, mode: DubbingGenerationMode) => {
    // Saved before the step changes, so the dubbing view opens with this opinion and mode.
    actions.setPendingOpinion(opinion);
    actions.setDubbingGenerationMode(mode);
    reportCompleted('summary');
    actions.setStep('dubbing');
  };

  const finishDiscussion = (results: DiscussionResult[], discussionSessionId: string | undefined) => {
    if (!scene) return;
    reportCompleted('summary');
    actions.setDiscussionResults(results);
    // The results are passed directly, and memory synced later reaches the screen through
    // onMemory.
    void chains.finishDiscussion({ results, sessionId: discussionSessionId, onMemory: rememberMemory });
  };

  const discuss = () => {
    // The phase goes first, so the summary opens at the discussion.
    actions.setSummaryPhase('discuss');
    actions.setStep('summary');
  };

  return { completeShadowing, createDubbing, finishDiscussion, discuss };
}
