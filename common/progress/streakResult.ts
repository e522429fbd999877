import type { GameData } from '@/common/user/gameData';

/** What a streak check answers: the local cloud builds it, the app reads it. */
export interface CheckStreakResult {
  gameData: GameData;
  streakUpdated: boolean;
  milestone: number | null;
  protectionCardUsed: boolean;
  streakLost: boolean;
  protectionCardWindowExceeded: boolean;
}
