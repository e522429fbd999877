/*
 * Gives the scene screen two selections from the store: the active session's flat fields and the
 * actions. They are separate so that a change in session data leaves the actions object as it was.
 */
import { useShallow } from 'zustand/react/shallow';

import { useSceneStore } from '../useSceneStore';

/** What the scene screen reads of the active scene's session, and the store actions it calls. */
export function useSceneSession() {
  // The selector builds a new object on each call; useShallow compares its fields and returns the
  // earlier object when none differ, which avoids needless renders.
  const session = useSceneStore(
    useShallow((state) => ({
      activeSceneId: state.sceneId,
      currentStep: state.currentStep,
      selectedRole: state.selectedRole,
      lineResults: state.lineResults,
      discussionResults: state.discussionResults,
      pendingOpinion: state.pendingOpinion,
      dubbingGenerationMode: state.dubbingGenerationMode,
      shadowLineIndex: state.shadowLineIndex,
      summaryPhase: state.summaryPhase,
      discussionSessionId: state.discussionSessionId,
      subtitleVisibility: state.subtitleVisibility,
      shouldAutoPlaySummary: state.shouldAutoPlaySummary,
    })),
  );
  // The store creates its actions once, so this object keeps its identity, and useSessionWriter
  // can rely on it in its memo.
  const actions = useSceneStore(
    useShallow((state) => ({
      enterScene: state.enterScene,
      setStep: state.setStep,
      setSummaryPhase: state.setSummaryPhase,
      setDiscussionSessionId: state.setDiscussionSessionId,
      setSelectedRole: state.setSelectedRole,
      clearSelectedRole: state.clearSelectedRole,
      setShadowLineIndex: state.setShadowLineIndex,
      setLineResults: state.setLineResults,
      setDiscussionResults: state.setDiscussionResults,
      setPendingOpinion: state.setPendingOpinion,
      setDubbingGenerationMode: state.setDubbingGenerationMode,
      setSubtitleVisibility: state.setSubtitleVisibility,
    })),
  );
  return { session, actions };
}

export type SceneSessionView = ReturnType<typeof useSceneSession>['session'];
export type SceneSessionActions = ReturnType<typeof useSceneSession>['actions'];
