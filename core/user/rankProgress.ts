import { RANK_NAME_KEYS, RANK_THRESHOLDS } from './gameData';

/** The text key of a rank's name, or the reader's own fallback key for a rank outside 1 to 14. */
export function resolveRankNameKey(rank: unknown, fallbackKey: string): string {
  const key = typeof rank === 'number' && Number.isInteger(rank) ? RANK_NAME_KEYS[rank] : undefined;
  return key ?? fallbackKey;
}

function thresholdAt(index: number): number | undefined {
  return Number.isInteger(index) && index >= 0 && index < RANK_THRESHOLDS.length
    ? RANK_THRESHOLDS[index]
    : undefined;
}

export interface RankBounds {
  lower: number;
  upper: number;
}

/** The magic power range of a rank as the backend numbers it; the app never derives a rank itself. */
export function resolveRankBounds(rank: number): RankBounds {
  const lower = thresholdAt(rank - 1) ?? 0;
  const upper = thresholdAt(rank) ?? lower;
  return { lower, upper };
}

/**
 * Progress within the rank, always within [0, 1]: the backend's rank and magic power may disagree (a rank set
 * by hand, a claim in flight), and a bar must never run backwards or overflow. The top rank is always full.
 */
export function resolveRankProgress(rank: number, magicPower: number): number {
  const { lower, upper } = resolveRankBounds(rank);
  if (upper <= lower) return 1;
  const power = Number.isFinite(magicPower) ? magicPower : 0;
  const progress = (power - lower) / (upper - lower);
  return Math.min(1, Math.max(0, progress));
}
