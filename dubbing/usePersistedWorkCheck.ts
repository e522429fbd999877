import { useEffect, useRef, useState } from 'react';

import { toDeviceFileUri } from '@/works';
import { createLogger } from '@/core/logging/logger';
import { fileSystem } from '@/platform/file_system';

import { isExistingDubbingWorkReusable, shouldInitializePersistedWorkValidation } from './dubbingInputs';
import type { DubbingWork } from '@/core/practice/dubbingWork';

const logger = createLogger('[DubbingGeneration]');

export interface PersistedWorkCheck {
  /** The stored work's file once its test passed; none otherwise. */
  reusedUri?: string;
  isChecking: boolean;
}

/**
 * Decides whether the stored work is shown again: its signature must fit and its file must exist. A work
 * that fails is dropped (`onDrop`); one without a signature gets the current one (`onAdoptSignature`).
 * A test answer that a newer check or the screen's closing has overtaken is dropped.
 */
type CheckVerdict = { kind: 'none' } | { kind: 'mismatch' } | { kind: 'test'; candidate: DubbingWork };

/** What the stored work needs before the screen may decide: nothing, a drop, or a test of its file. */
function verdictOf(storedWork: DubbingWork | undefined, currentInputSignature: string): CheckVerdict {
  if (!storedWork || !shouldInitializePersistedWorkValidation(storedWork)) return { kind: 'none' };
  if (
    storedWork.inputSignature &&
    !isExistingDubbingWorkReusable({
      localUri: storedWork.localUri,
      persistedInputSignature: storedWork.inputSignature,
      currentInputSignature,
    })
  ) {
    return { kind: 'mismatch' };
  }
  return { kind: 'test', candidate: storedWork };
}

interface TestAnswer {
  candidate: DubbingWork;
  signature: string;
  exists: boolean;
}

export function usePersistedWorkCheck({
  storedWork,
  currentInputSignature,
  onDrop,
  onAdoptSignature,
}: {
  storedWork: DubbingWork | undefined;
  currentInputSignature: string;
  onDrop: () => void;
  onAdoptSignature: (work: DubbingWork) => void;
}): PersistedWorkCheck {
  const verdict = verdictOf(storedWork, currentInputSignature);
  const [answer, setAnswer] = useState<TestAnswer | null>(null);
  // The file last confirmed stays shown while the same file is confirmed again.
  const [confirmedUri, setConfirmedUri] = useState<string | undefined>(undefined);
  const callbacks = useRef({ onDrop, onAdoptSignature });
  useEffect(() => {
    callbacks.current = { onDrop, onAdoptSignature };
  });

  const candidate = verdict.kind === 'test' ? verdict.candidate : undefined;
  const isMismatch = verdict.kind === 'mismatch';
  useEffect(() => {
    if (isMismatch) callbacks.current.onDrop();
  }, [isMismatch, storedWork]);

  useEffect(() => {
    if (!candidate) return undefined;
    let current = true;
    const signature = currentInputSignature;
    const fileUri = toDeviceFileUri(candidate.localUri) ?? candidate.localUri;
    fileSystem.getInfo(fileUri).then(
      (info) => {
        if (!current) return;
        const exists = info.exists && !info.isDirectory;
        setAnswer({ candidate, signature, exists });
        setConfirmedUri(exists ? candidate.localUri : undefined);
        if (!exists) callbacks.current.onDrop();
        else if (!candidate.inputSignature) callbacks.current.onAdoptSignature(candidate);
      },
      (error: unknown) => {
        if (!current) return;
        logger.warn('[DubbingGeneration] Failed to validate saved work, recomposing', error);
        setAnswer({ candidate, signature, exists: false });
        setConfirmedUri(undefined);
        callbacks.current.onDrop();
      },
    );
    return () => {
      current = false;
    };
  }, [candidate, currentInputSignature]);

  if (!candidate) return { isChecking: false };
  const answered = answer?.candidate === candidate && answer.signature === currentInputSignature;
  if (answered) return { reusedUri: answer.exists ? candidate.localUri : undefined, isChecking: false };
  return {
    reusedUri: confirmedUri === candidate.localUri ? confirmedUri : undefined,
    isChecking: true,
  };
}
