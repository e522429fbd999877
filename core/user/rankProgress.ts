import { RANK_THRESHOLDS } from '@/common/user/gameData';

export interface RankProgressDetail {
  /** Magic power at which the current rank starts; 0 for a rank without a threshold. */
  floor: number;
  /** Magic power of the next rank; the floor at the top rank and beyond. */
  target: number;
  /** How far from floor to target, 0 to 1; 1 when there is no next rank. */
  progress: number;
}

function thresholdOf(rank: number): number | undefined {
  return Number.isInteger(rank) && rank >= 1 ? RANK_THRESHOLDS[rank - 1] : undefined;
}

/** Where the learner's magic power stands between the current rank's threshold and the next one's. */
export function getRankProgressDetail(rank: number, magicPower: number): RankProgressDetail {
  const floor = thresholdOf(rank) ?? 0;
  const target = thresholdOf(rank + 1) ?? floor;
  if (target <= floor) return { floor, target, progress: 1 };
  const progress = (magicPower - floor) / (target - floor);
  return { floor, target, progress: Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0 };
}

/** The part of the way to the next rank, 0 to 1; 1 at the top rank and at any rank outside the table. */
export function calculateRankProgress(rank: number, magicPower: number): number {
  return getRankProgressDetail(rank, magicPower).progress;
}
