/*
 * Holds the composition state of one screen and lets a single composition run at a time through a
 * shared task controller. A start that finds the controller taken waits for its release and then
 * starts again, if the screen is still mounted. State changes from a run pass through a mounted
 * check, while the progress mark lives in a ref that the run changes without rendering. When a
 * stored file is given, the state opens as done.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/logging/logger';

import { localComposeTaskController } from './composition/localComposeTaskController';
import { runDubbingComposition, type DubbingProgressMark } from './dubbingCompositionRun';
import type { DubbingState, UseDubbingInput } from './dubbingState';

const logger = createLogger('[useDubbing]');

function doneWithStoredWork(localUri: string, durationMs: number | undefined): DubbingState {
  return {
    status: 'done',
    statusTextKey: 'dubbing.generation.status.ready',
    progress: 100,
    progressStage: 'done',
    localUri,
    durationMs,
    elapsedMs: 0,
  };
}

function initialState(input: UseDubbingInput): DubbingState {
  if (input.initialLocalUri) return doneWithStoredWork(input.initialLocalUri, input.initialDurationMs);
  return {
    status: 'idle',
    statusTextKey: '',
    progress: 0,
    durationMs: input.initialDurationMs,
    elapsedMs: 0,
  };
}

/** The composition state of one dubbing screen and the operation that starts a composition. */
export function useDubbing(input: UseDubbingInput) {
  const [state, setState] = useState<DubbingState>(() => initialState(input));
  const inputRef = useRef(input);
  // No dependency list: the ref is refreshed after each committed render, so a run reads current
  // inputs through readInput.
  useEffect(() => {
    inputRef.current = input;
  });
  const mounted = useRef(true);
  const stopWaiting = useRef<(() => void) | null>(null);
  const privateProgress = useRef<DubbingProgressMark>(
    input.initialLocalUri ? { displayed: 100, reported: 100, stage: 'done' } : { displayed: 0, reported: 0 },
  );

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopWaiting.current?.();
      stopWaiting.current = null;
    };
  }, []);

  // A stored work shown without composing: the state follows a changed file or duration at once.
  const { initialLocalUri, initialDurationMs } = input;
  const [storedWork, setStoredWork] = useState({ uri: initialLocalUri, durationMs: initialDurationMs });
  if (storedWork.uri !== initialLocalUri || storedWork.durationMs !== initialDurationMs) {
    // Recorded along with the state change so that the repeated render finds no difference and
    // does not loop.
    setStoredWork({ uri: initialLocalUri, durationMs: initialDurationMs });
    if (initialLocalUri) {
      setState((previous) => ({
        ...doneWithStoredWork(initialLocalUri, initialDurationMs),
        elapsedMs: previous.elapsedMs,
      }));
    }
  }
  useEffect(() => {
    if (initialLocalUri) privateProgress.current = { displayed: 100, reported: 100, stage: 'done' };
  }, [initialLocalUri, initialDurationMs]);

  const update = useCallback((change: (previous: DubbingState) => DubbingState) => {
    // A composition may outlive its screen; its later changes are dropped here.
    if (mounted.current) setState(change);
  }, []);

  // Gives the release callback the latest startComposition without naming the function inside its
  // own definition.
  const startRef = useRef<() => Promise<void>>(async () => undefined);
  const startComposition = useCallback(async () => {
    if (!localComposeTaskController.tryStart()) {
      logger.warn('[useDubbing] 跳过重复的本地配音作品合成请求');
      // The earlier composition (often the one a closed screen cancelled) is still ending: start once it
      // has, so that this screen never waits at 0 % with nothing running.
      if (mounted.current && !stopWaiting.current) {
        stopWaiting.current = localComposeTaskController.onceReleased(() => {
          stopWaiting.current = null;
          if (mounted.current) void startRef.current();
        });
      }
      return;
    }
    try {
      await runDubbingComposition({ readInput: () => inputRef.current, progress: privateProgress, update });
    } finally {
      // Runs on either outcome, and only for a start that tryStart accepted.
      localComposeTaskController.finish();
    }
  }, [update]);
  useEffect(() => {
    startRef.current = startComposition;
  }, [startComposition]);

  return { ...state, startComposition };
}
