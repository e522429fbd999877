export interface MediaCacheProgress {
  phase: 'checking' | 'downloading' | 'done';
  /** A whole number: 0 while checking, 100 when done. */
  percent: number;
}

export type MediaCacheProgressListener = (progress: MediaCacheProgress) => void;

export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The video and dialogue pair downloads as one: the mean of the two percents. */
export function pairPercent(videoPercent: number, audioPercent: number): number {
  return roundHalfUp((videoPercent + audioPercent) / 2);
}

/**
 * A scene's one progress from the pair's and the background stem's (absent: counted done): the pair weighs
 * two thirds; downloading while either downloads, checking while either has not finished.
 */
export function sceneProgress(
  pair: MediaCacheProgress,
  background: MediaCacheProgress | null,
): MediaCacheProgress {
  const stem = background ?? { phase: 'done', percent: 100 };
  const percent = background ? roundHalfUp((pair.percent * 2 + background.percent) / 3) : pair.percent;
  const phase =
    pair.phase === 'downloading' || stem.phase === 'downloading'
      ? 'downloading'
      : pair.phase !== 'done' || stem.phase !== 'done'
        ? 'checking'
        : 'done';
  return { phase, percent };
}
