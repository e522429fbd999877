import { useEffect, useRef } from 'react';

import { analyticsService } from '@/core/analytics';
import type { DubbingGenerationMode } from '@/core/practice/sceneSession';

import { shouldAutoStartDubbingComposition } from './dubbingInputs';
import type { DubbingStatus } from './dubbingState';

/**
 * The composition starts by itself once the stored work is known not to be reusable; "started" goes out
 * once per practice and inputs in one visit, so a retry sends none.
 */
export function useCompositionAutoStart({
  sceneId,
  mode,
  practiceId,
  inputSignature,
  reusedUri,
  isChecking,
  status,
  startComposition,
}: {
  sceneId: string;
  mode: DubbingGenerationMode;
  practiceId: string;
  inputSignature: string;
  reusedUri: string | undefined;
  isChecking: boolean;
  status: DubbingStatus;
  startComposition(): Promise<void>;
}): void {
  const started = useRef(new Set<string>());
  useEffect(() => {
    if (
      !shouldAutoStartDubbingComposition({
        status,
        hasCompletedWork: Boolean(reusedUri),
        isValidatingPersistedWork: isChecking,
      })
    )
      return;
    const key = `${practiceId}:${inputSignature}`;
    if (!started.current.has(key)) {
      started.current.add(key);
      void analyticsService.trackEvent('dubbing_generation_started', { scene_id: sceneId, source: mode });
    }
    void startComposition();
  }, [status, reusedUri, isChecking, inputSignature, mode, practiceId, sceneId, startComposition]);
}
