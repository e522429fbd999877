import { useEffect, useState } from 'react';

import type { LearningStep, SummaryPhase } from '@/core/practice/sceneSession';

import type { PromptGate } from '../promptGate';

/**
 * The summary's review replays the performance by itself when entered from a step: prompts wait for its
 * end. Gives the summary view's `onReplayEnd`.
 */
export function useSummaryReplayHold({
  promptGate,
  openingKey,
  summaryShown,
  step,
  summaryPhase,
  shouldAutoPlaySummary,
}: {
  promptGate: PromptGate;
  openingKey: string;
  /** The screen is active at an unlocked summary. */
  summaryShown: boolean;
  step: LearningStep;
  summaryPhase: SummaryPhase;
  shouldAutoPlaySummary: boolean;
}): () => void {
  const reviewKey = `${openingKey}|${step}|${summaryPhase}`;
  const [endedReplay, setEndedReplay] = useState<string | null>(null);
  const watchingReplay =
    summaryShown && summaryPhase === 'review' && shouldAutoPlaySummary && endedReplay !== reviewKey;
  useEffect(() => promptGate.setHeld(watchingReplay), [promptGate, watchingReplay]);
  useEffect(() => () => promptGate.setHeld(false), [promptGate]);
  return () => setEndedReplay(reviewKey);
}
