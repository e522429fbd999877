/*
 * Reads the scene store through a selector that remembers its last answer in a ref. Each call
 * tries the cheapest test first: the same sessions object, then equal picked fields, and only then
 * a new result. Handing back the old object is what tells the store hook that nothing relevant
 * changed.
 */
import { useCallback, useRef } from 'react';

import { useSceneStore, type SceneStoreState } from '@/scene';

import type { ResumeSessionFields } from '../learning/resumeTargets';

export interface SceneProgressFields {
  sceneId?: string;
  sceneSessions: Readonly<Record<string, ResumeSessionFields>>;
}

function pickProgress(sessions: SceneStoreState['sceneSessions']): Record<string, ResumeSessionFields> {
  const picked: Record<string, ResumeSessionFields> = {};
  for (const [sceneId, session] of Object.entries(sessions)) {
    // A key can hold undefined; dropping it keeps the picked record to real sessions.
    if (!session) continue;
    picked[sceneId] = {
      currentStep: session.currentStep,
      summaryPhase: session.summaryPhase,
      selectedRole: session.selectedRole,
      discussionSessionId: session.discussionSessionId,
    };
  }
  return picked;
}

function sameProgress(
  a: Readonly<Record<string, ResumeSessionFields>>,
  b: Readonly<Record<string, ResumeSessionFields>>,
): boolean {
  const keys = Object.keys(a);
  // With equal key counts, finding each key of one record in the other proves that both hold the
  // same sessions.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const left = a[key];
    const right = b[key];
    return (
      right !== undefined &&
      left?.currentStep === right.currentStep &&
      left.summaryPhase === right.summaryPhase &&
      left.selectedRole === right.selectedRole &&
      left.discussionSessionId === right.discussionSessionId
    );
  });
}

/**
 * The active scene and the four progress fields of every stored session. A take, a line result or a
 * dubbing flag changes other fields only, so the calling screen does not render again for them.
 */
export function useSceneProgressFields(): SceneProgressFields {
  // The sessions object last seen and the answer given for it; the two must be replaced together.
  const last = useRef<{ source: SceneStoreState['sceneSessions']; result: SceneProgressFields } | null>(null);
  const select = useCallback((state: SceneStoreState): SceneProgressFields => {
    const previous = last.current;
    if (previous && previous.result.sceneId === state.sceneId) {
      // This shortcut relies on the store putting a new object in place whenever a session
      // changes; a change made inside the old object would go unnoticed.
      if (previous.source === state.sceneSessions) return previous.result;
      const sceneSessions = pickProgress(state.sceneSessions);
      if (sameProgress(previous.result.sceneSessions, sceneSessions)) {
        // The old result stays, but the new source is remembered, so the next call with it takes
        // the shortcut above.
        last.current = { source: state.sceneSessions, result: previous.result };
        return previous.result;
      }
      last.current = { source: state.sceneSessions, result: { sceneId: state.sceneId, sceneSessions } };
      return last.current.result;
    }
    // Reached on the first call and when the active scene id differs, even if the sessions are the
    // same.
    const result = { sceneId: state.sceneId, sceneSessions: pickProgress(state.sceneSessions) };
    last.current = { source: state.sceneSessions, result };
    return result;
  }, []);
  return useSceneStore(select);
}
