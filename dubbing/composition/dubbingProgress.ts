/** The displayed composition percentage: it creeps with time between the coarse stage reports, never falls. */

export type DubbingProgressStage = 'preparing' | 'composing' | 'saving' | 'done';

export interface DubbingProgressRingSegment {
  index: number;
  /** Degrees clockwise from the top. */
  rotation: number;
  isActive: boolean;
}

export function clampProgress(value: unknown): number {
  // NaN and both infinities count as 0, so an infinite value does not become 100.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function getElapsedProgressTarget(stage: DubbingProgressStage | undefined, elapsedMs: number): number {
  const seconds = Math.max(0, Number.isFinite(elapsedMs) ? elapsedMs : 0) / 1000;
  switch (stage) {
    case 'preparing':
      // Each timed stage climbs from a base to its own ceiling: this one from 8 to 18 in 4
      // seconds, composing from 45 to 89 in about 37, saving from 92 to 98 in 12.
      return Math.min(18, 8 + 2.5 * seconds);
    case 'composing':
      return Math.min(89, 45 + 1.2 * seconds);
    case 'saving':
      return Math.min(98, 92 + 0.5 * seconds);
    case 'done':
      return 100;
    default:
      return 0;
  }
}

export function calculateDisplayedDubbingProgress({
  reportedProgress,
  progressStage,
  elapsedMs,
  previousDisplayedProgress,
}: {
  reportedProgress: unknown;
  progressStage?: DubbingProgressStage;
  elapsedMs: number;
  previousDisplayedProgress: unknown;
}): number {
  const reported = clampProgress(reportedProgress);
  const previous = clampProgress(previousDisplayedProgress);
  const target = getElapsedProgressTarget(progressStage, elapsedMs);
  if (progressStage === 'done' || reported >= 100) return 100;
  // The largest value wins: previous 50, reported 45 and 10 seconds of composing (45 + 12 = 57)
  // show 57. The cap of 99 keeps 100 for a finished work.
  return Math.min(Math.max(previous, reported, target), 99);
}

export function getDubbingProgressRingSegments(
  percentage: number,
  segmentCount: number,
): DubbingProgressRingSegment[] {
  const count = Math.max(1, Math.round(Number.isFinite(segmentCount) ? segmentCount : 1));
  // Rounds to the nearest whole segment, halves upwards: 50% of 5 segments is 2.5, so 3 are lit.
  const lit = Math.floor((clampProgress(percentage) / 100) * count + 0.5);
  return Array.from({ length: count }, (_, index) => ({
    index,
    rotation: (360 / count) * index,
    isActive: index < lit,
  }));
}
