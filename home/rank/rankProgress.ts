import { RANK_NAME_KEYS } from '@/common/user/gameData';
import { getRankProgressDetail, type RankProgressDetail } from '@/core/user/rankProgress';

export type RankProgress = RankProgressDetail;

/** Where the learner's magic power stands between the current rank and the next. */
export const getRankProgress = getRankProgressDetail;

/** The catalogue key of a rank's name, or null when the rank has none. */
export function rankNameKeyOf(rank: number): string | null {
  return Object.prototype.hasOwnProperty.call(RANK_NAME_KEYS, rank) ? (RANK_NAME_KEYS[rank] ?? null) : null;
}
