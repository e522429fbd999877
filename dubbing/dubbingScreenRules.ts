import type { TextKey } from '@/shell/i18n';

import type { DubbingProgressStage } from './composition/dubbingProgress';
import type { DubbingStatus } from './dubbingState';

type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

/** The waiting time: seconds below a minute, else minutes and two-digit seconds (halves round up). */
export function formatElapsedLabel(elapsedMs: number, t: Translate): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(elapsedMs) ? elapsedMs : 0) / 1000 + 0.5));
  const minutes = Math.floor(seconds / 60);
  if (minutes === 0) return t('dubbing.generation.time.seconds', { count: seconds });
  return t('dubbing.generation.time.minutesSeconds', {
    minutes,
    seconds: String(seconds % 60).padStart(2, '0'),
  });
}

export const SLOW_HINT_AFTER_MS = 60_000;

export function getProcessingHintKey(elapsedMs: number): TextKey {
  return elapsedMs >= SLOW_HINT_AFTER_MS
    ? 'dubbing.generation.processing.slowHint'
    : 'dubbing.generation.processing.normalHint';
}

export type StepCardState = 'active' | 'done' | 'pending';

export interface StepCard {
  key: TextKey;
  state: StepCardState;
}

/** The three cards of the running view; all pending while idle and after a failure. */
export function getDubbingStepCards(
  status: DubbingStatus,
  progressStage: DubbingProgressStage | undefined,
): StepCard[] {
  const prepareActive = progressStage === 'preparing' || status === 'preparing';
  const prepareDone = progressStage === 'composing' || progressStage === 'saving' || status === 'composing';
  return [
    {
      key: 'dubbing.generation.steps.prepareAssets',
      state: prepareActive ? 'active' : prepareDone ? 'done' : 'pending',
    },
    {
      key: 'dubbing.generation.steps.composeTimeline',
      state: progressStage === 'composing' ? 'active' : progressStage === 'saving' ? 'done' : 'pending',
    },
    {
      key: 'dubbing.generation.steps.saveFinalVideo',
      state: progressStage === 'saving' ? 'active' : 'pending',
    },
  ];
}

/** The ticks the ring lights for a percentage (halves up), as the ring segments count them. */
export function getLitTickCount(progress: number, tickCount: number): number {
  const clamped = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  return Math.floor((clamped / 100) * tickCount + 0.5);
}
