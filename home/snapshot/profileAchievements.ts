/*
 * Turns the learner's counters into achievement entries ready for display. A constant table holds
 * what differs between them, such as the target and the counter that feeds it, and one mapping
 * step derives state, text keys and progress for each row. Another achievement therefore needs a
 * table row and its id and icon in the types, not new logic.
 */
import type { TextKey } from '@/shell/i18n';

export interface ProfileAchievement {
  id: 'firstTavriShow' | 'sevenDayStreak' | 'performed50Lines';
  /** A Material icon name. */
  icon: 'movie-creation' | 'local-fire-department' | 'record-voice-over';
  titleKey: TextKey;
  stateKey: TextKey;
  /**
   * The row's own progress text until the target is met, then one text shared by all rows.
   */
  progressTextKey: TextKey;
  /** The screen passes the translated unit as the placeholder `unit`. */
  progressParams: { current: number; target: number; unitKey: TextKey };
  achieved: boolean;
  /** 0 to 1. */
  progress: number;
}

export interface AchievementCounters {
  localWorkCount: number;
  longestStreak: number;
  performedLineCount: number;
}

/**
 * The literal types stay, while satisfies checks each row against the shape at the end, so a
 * misspelt counter name does not compile.
 */
const ACHIEVEMENTS = [
  {
    id: 'firstTavriShow',
    icon: 'movie-creation',
    target: 1,
    counter: 'localWorkCount',
    titleKey: 'profile.achievements.firstTavriShow.title',
    progressKey: 'profile.achievements.firstTavriShow.progress',
    unitKey: 'profile.achievements.firstTavriShow.unit',
  },
  {
    id: 'sevenDayStreak',
    icon: 'local-fire-department',
    target: 7,
    counter: 'longestStreak',
    titleKey: 'profile.achievements.sevenDayStreak.title',
    progressKey: 'profile.achievements.sevenDayStreak.progress',
    unitKey: 'profile.achievements.sevenDayStreak.unit',
  },
  {
    id: 'performed50Lines',
    icon: 'record-voice-over',
    target: 50,
    counter: 'performedLineCount',
    titleKey: 'profile.achievements.performed50Lines.title',
    progressKey: 'profile.achievements.performed50Lines.progress',
    unitKey: 'profile.achievements.performed50Lines.unit',
  },
] as const satisfies readonly {
  id: ProfileAchievement['id'];
  icon: ProfileAchievement['icon'];
  target: number;
  counter: keyof AchievementCounters;
  titleKey: TextKey;
  progressKey: TextKey;
  unitKey: TextKey;
}[];

/** The three achievements, in their fixed order. */
export function buildProfileAchievements(counters: AchievementCounters): ProfileAchievement[] {
  return ACHIEVEMENTS.map((row) => {
    const raw = counters[row.counter];
    // NaN and infinity count as 0 and a negative count is raised to 0, so the figures below stay
    // in range.
    const value = Number.isFinite(raw) ? Math.max(0, raw) : 0;
    const achieved = value >= row.target;
    // 20 performed lines of 50 give locked, current 20 and progress 0.4; 63 lines give achieved,
    // current 50 and progress 1.
    return {
      id: row.id,
      icon: row.icon,
      titleKey: row.titleKey,
      stateKey: achieved ? 'profile.achievements.state.achieved' : 'profile.achievements.state.locked',
      progressTextKey: achieved ? 'profile.achievements.progress.achieved' : row.progressKey,
      progressParams: { current: Math.min(value, row.target), target: row.target, unitKey: row.unitKey },
      achieved,
      progress: Math.min(1, Math.max(0, value / row.target)),
    };
  });
}
