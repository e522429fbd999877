/*
 * Spreads one profile snapshot over the rank card, the statistics tiles and the achievement list,
 * and passes their presses up to the parent.
 */
import { RankBadge } from '@/home';

import type { ProfileView } from '../useProfileView';
import { ProfileAchievementList } from './ProfileAchievementList';
import { ProfileStatTiles } from './ProfileStatTiles';

export interface ProfileProgressProps {
  snapshot: ProfileView['snapshot'];
  onMagicCoinsPress: () => void;
  /**
   * Receives the path chosen by the tile, so the parent can navigate without knowing which tile
   * was pressed.
   */
  onTilePress: (path: string) => void;
}

/** The learner's progress on the profile tab: rank card, statistics tiles and achievements. */
export function ProfileProgress({ snapshot, onMagicCoinsPress, onTilePress }: ProfileProgressProps) {
  const { stats } = snapshot;
  // A fragment adds no wrapping view, so the three parts become direct children of the parent's
  // layout, which sets the spacing between them.
  return (
    <>
      <RankBadge
        rank={stats.rank}
        magicPower={stats.magicPower}
        currentStreak={stats.currentStreak}
        magicCoins={stats.magicCoins}
        onMagicCoinsPress={onMagicCoinsPress}
      />
      <ProfileStatTiles
        completedSceneCount={stats.completedSceneCount}
        tavriShowDurationMs={stats.tavriShowDurationMs}
        performedLineCount={stats.performedLineCount}
        localWorkCount={stats.localWorkCount}
        onPress={onTilePress}
      />
      <ProfileAchievementList achievements={snapshot.profile.achievements} />
    </>
  );
}
