import { useEffect } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { LineResult } from '@/core/practice/lineResult';
import type { LearningStep } from '@/core/practice/sceneSession';

import { resetSummaryEntry, shouldSendSummaryBackToShadow, type SessionWriter } from '../sceneScreenRules';

/**
 * The summary guard: a summary the role and recorded lines no longer unlock goes back to shadowing, and
 * its view is not shown meanwhile. Gives whether the lock fails now.
 */
export function useSummaryGuard({
  isActive,
  scene,
  step,
  selectedRole,
  lineResults,
  writer,
}: {
  isActive: boolean;
  scene: Scene | null | undefined;
  step: LearningStep;
  selectedRole: string | undefined;
  lineResults: LineResult[];
  writer: SessionWriter;
}): boolean {
  const summaryLocked =
    scene != null && shouldSendSummaryBackToShadow({ scene, step, selectedRole, lineResults });
  useEffect(() => {
    if (!isActive || !summaryLocked) return;
    resetSummaryEntry(writer);
    writer.setStep('shadow');
  }, [isActive, summaryLocked, writer]);
  return summaryLocked;
}
