import type { GameData } from '@/common/user/gameData';
import { calculateRankProgress } from '@/core/user/rankProgress';
import { buildTavriShowStats } from '@/works';
import type { TavriShowPracticeRecord, TavriShowWork } from '@/core/practice/tavriShowWork';

export interface HomeProfileStats {
  completedSceneCount: number;
  tavriShowDurationMs: number;
  performedLineCount: number;
  localWorkCount: number;
  hasUserActivity: boolean;
  currentStreak: number;
  longestStreak: number;
  magicCoins: number;
  magicPower: number;
  rank: number;
  level: number;
  /** 0 to 1: the way from the current rank's threshold to the next one's. */
  rankProgress: number;
}

export type StatsWork = Pick<
  TavriShowWork,
  'sceneId' | 'durationMs' | 'deletedLocalFileAt' | 'recordedLineCount'
>;

/** A counter of the game data as a number; a damaged field counts as its default rather than NaN. */
function countOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The learner's figures: counts over the undeleted works, the practices while the backend answers. */
export function buildHomeProfileStats({
  practices,
  localWorks,
  gameData,
  cloudAvailable,
  hasActiveSceneSession,
}: {
  practices: readonly TavriShowPracticeRecord[];
  /** Every work of the works store, also those whose file was deleted. */
  localWorks: readonly StatsWork[];
  gameData: GameData;
  cloudAvailable: boolean;
  hasActiveSceneSession: boolean;
}): HomeProfileStats {
  const base = buildTavriShowStats({ practices, localWorks, gameData, cloudAvailable });
  const liveWorks = localWorks.filter((work) => work.deletedLocalFileAt === undefined);
  const performedLineCount = cloudAvailable
    ? practices.reduce((sum, practice) => sum + practice.lineResults.length, 0)
    : liveWorks.reduce((sum, work) => sum + Math.max(0, countOf(work.recordedLineCount, 0)), 0);
  const localWorkCount = liveWorks.length;
  const completedSceneCount = base.completedSceneCount;
  const currentStreak = countOf(gameData.currentStreak, 0);
  const rank = countOf(gameData.rank, 1);
  const magicPower = countOf(gameData.magicPower, 0);
  return {
    completedSceneCount,
    tavriShowDurationMs: base.totalDurationMs ?? 0,
    performedLineCount,
    localWorkCount,
    hasUserActivity:
      completedSceneCount > 0 ||
      localWorkCount > 0 ||
      performedLineCount > 0 ||
      currentStreak > 0 ||
      hasActiveSceneSession,
    currentStreak,
    longestStreak: countOf(gameData.longestStreak, 0),
    magicCoins: countOf(gameData.magicCoins, 0),
    magicPower,
    rank,
    level: countOf(gameData.level, 1),
    rankProgress: calculateRankProgress(rank, magicPower),
  };
}
