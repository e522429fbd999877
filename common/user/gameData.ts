/** The learner's progress as the backend last sent it; the backend computes every change. */
export interface GameData {
  currentStreak: number;
  longestStreak: number;
  lastPracticeDate?: string;
  /** "step3" or "discussion". */
  lastActivityType?: string;
  magicCoins: number;
  magicPower: number;
  /** 1 to 14, computed by the backend. */
  rank: number;
  level: number;
  protectionCards: number;
  protectionCardsPurchasedThisMonth: number;
  monthKey: string;
  discussionRewardedToday: boolean;
  dailyCounterDayKey: string;
  autoUseProtectionCard: boolean;
  timezone: string;
  /** Fields the backend adds travel along untouched. */
  [extra: string]: unknown;
}

export type GameDataFields = Partial<GameData> & Record<string, unknown>;

export const DEFAULT_GAME_DATA: Readonly<GameData> = Object.freeze({
  currentStreak: 0,
  longestStreak: 0,
  lastPracticeDate: undefined,
  lastActivityType: undefined,
  magicCoins: 0,
  magicPower: 0,
  rank: 1,
  level: 1,
  protectionCards: 0,
  protectionCardsPurchasedThisMonth: 0,
  monthKey: '',
  discussionRewardedToday: false,
  dailyCounterDayKey: '',
  autoUseProtectionCard: true,
  timezone: 'Asia/Shanghai',
});

/**
 * A fresh record of the defaults with the given fields laid over them. A given field wins even when its value
 * is undefined (the backend's answer is taken as it is); unknown fields are carried along.
 */
export function createDefaultGameData(fields: GameDataFields = {}): GameData {
  return { ...DEFAULT_GAME_DATA, ...fields };
}

/** Magic power at which each rank begins; index r - 1 belongs to rank r. */
export const RANK_THRESHOLDS: readonly number[] = Object.freeze([
  0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 5500, 7500, 10000, 15000, 20000,
]);

export const RANK_NAME_KEYS: Readonly<Record<number, string>> = Object.freeze({
  1: 'gamification.rank.names.extra',
  2: 'gamification.rank.names.walkOn',
  3: 'gamification.rank.names.backgroundActor',
  4: 'gamification.rank.names.supportingRole',
  5: 'gamification.rank.names.coStar',
  6: 'gamification.rank.names.lead',
  7: 'gamification.rank.names.star',
  8: 'gamification.rank.names.superstar',
  9: 'gamification.rank.names.legend',
  10: 'gamification.rank.names.master',
  11: 'gamification.rank.names.grandmaster',
  12: 'gamification.rank.names.archmaster',
  13: 'gamification.rank.names.magician',
  14: 'gamification.rank.names.fairy',
});
