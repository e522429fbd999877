/*
 * Resolves what the dubbing is composed from and checks whether the stored work can stand in for a
 * new composition. The resolved signature links the two steps: it comes out of the input
 * resolution and goes into the persisted work check. Two kinds of write go back to the scene
 * store, the resolved mode and changes to the stored work (dropped, or given the current
 * signature).
 */
import { useCallback, useEffect, useMemo } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { DubbingWork } from '@/core/practice/dubbingWork';
import type { LineResult } from '@/core/practice/lineResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingGenerationMode } from '@/core/practice/sceneSession';
import { useSceneStore } from '@/scene';

import { resolveDubbingCompositionInput } from './dubbingInputs';
import { usePersistedWorkCheck } from './usePersistedWorkCheck';

/**
 * What the composition is made of, and whether the stored work already is it: the stored mode follows the
 * stored inputs, and a stored file that still exists for these inputs is reused.
 */
export function useDubbingCompositionInput({
  scene,
  selectedRole,
  lineResults,
  discussionResults,
  opinion,
  mode,
  storedWork,
}: {
  scene: Scene;
  selectedRole: string;
  lineResults: LineResult[];
  discussionResults: DiscussionResult[];
  opinion: PendingOpinion | undefined;
  mode: DubbingGenerationMode;
  storedWork: DubbingWork | undefined;
}) {
  const setDubbingWork = useSceneStore((state) => state.setDubbingWork);
  const clearDubbingWork = useSceneStore((state) => state.clearDubbingWork);
  const setDubbingGenerationMode = useSceneStore((state) => state.setDubbingGenerationMode);

  // The stored signature is an input here as well as the thing later compared, so the resolved
  // mode and signature can differ from what `mode` alone would give.
  const composition = useMemo(
    () =>
      resolveDubbingCompositionInput({
        mode,
        sceneId: scene.id,
        selectedRole,
        lineResults,
        discussionResults,
        opinion,
        persistedInputSignature: storedWork?.inputSignature || undefined,
      }),
    [mode, scene.id, selectedRole, lineResults, discussionResults, opinion, storedWork?.inputSignature],
  );
  const { inputSignature } = composition;
  useEffect(() => {
    // Without a stored signature the mode passed in is left alone. Once `mode` arrives equal to
    // the resolved one, the condition is false and the write does not repeat.
    if (storedWork?.inputSignature && composition.mode !== mode) setDubbingGenerationMode(composition.mode);
  }, [storedWork?.inputSignature, composition.mode, mode, setDubbingGenerationMode]);

  // Keeps every other field of the work and replaces only its signature, so a work stored without
  // one can be matched by signature on a later check.
  const adoptSignature = useCallback(
    (work: DubbingWork) => setDubbingWork({ ...work, inputSignature }),
    [inputSignature, setDubbingWork],
  );
  const { reusedUri, isChecking } = usePersistedWorkCheck({
    storedWork,
    currentInputSignature: inputSignature,
    onDrop: clearDubbingWork,
    onAdoptSignature: adoptSignature,
  });

  return { composition, reusedUri, isChecking, setDubbingWork };
}
