/*
 * Condenses practices, local works and game data into the few numbers shown above the gallery. The
 * scene count can switch between two sources, while the duration comes from the local works in
 * either case.
 */
import type { TavriShowPracticeRecord, TavriShowStats, TavriShowWork } from '@/core/practice/tavriShowWork';

/** Counts over the undeleted works; the practices give the scene count while the backend answers. */
export function buildTavriShowStats({
  practices,
  localWorks,
  gameData,
  cloudAvailable,
}: {
  practices: readonly TavriShowPracticeRecord[];
  localWorks: readonly Pick<TavriShowWork, 'sceneId' | 'durationMs' | 'deletedLocalFileAt'>[];
  gameData?: { currentStreak?: number } | null;
  cloudAvailable: boolean;
}): TavriShowStats {
  const counted = localWorks.filter((work) => work.deletedLocalFileAt === undefined);
  // Repeated scenes count once because the ids pass through a Set below: a, a, b gives 2.
  const sceneIds = cloudAvailable
    ? practices.map((practice) => practice.sceneId)
    : counted.map((work) => work.sceneId);
  // A missing, NaN or infinite duration adds 0, so it can't spoil the sum: 4000, NaN, 2000 gives
  // 6000.
  const totalDurationMs = counted.reduce(
    (sum, work) =>
      sum + (typeof work.durationMs === 'number' && Number.isFinite(work.durationMs) ? work.durationMs : 0),
    0,
  );
  const stats: TavriShowStats = {
    completedSceneCount: new Set(sceneIds).size,
    currentStreak: gameData?.currentStreak ?? 0,
  };
  // With nothing to sum, the key is left out instead of being set to 0.
  if (totalDurationMs > 0) stats.totalDurationMs = totalDurationMs;
  return stats;
}
