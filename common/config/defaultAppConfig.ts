/*
 * Builds the fallback configuration once, when the module loads, and freezes it through every
 * level. The push templates come from the same normaliser that a merge uses, here run on
 * undefined.
 */
import { normalizePushTemplates } from '@/common/reminders/pushTemplateMatrix';

import type { AppConfig } from './appConfigTypes';

/**
 * Freezes in place, children before their parent, and returns the same object, so a write to a
 * nested list such as milestones fails too. The value must hold no cycles, or the recursion would
 * not end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The built-in configuration; every block of a remote document is merged over it. Frozen. */
export const DEFAULT_CONFIG: Readonly<AppConfig> = deepFreeze<AppConfig>({
  gamification: {
    streakActivities: ['step3', 'discussion'],
    protectionCard: { price: 100, monthlyPurchaseLimit: 1, holdingCap: 5, maxProtectionWindowDays: 2 },
    rewards: { step3First: 10, discussion: 5, milestone: 50 },
    power: { step3First: 20, discussion: 10, milestone: 30 },
    dailyLimits: { discussionReward: 1 },
    milestones: [7, 15, 30, 100],
  },
  pushTemplates: normalizePushTemplates(undefined),
  streakMilestones: [7, 15, 30, 100],
  streakMilestoneRewards: 50,
  compliance: { policyVersion: '2026-06-30', sdkListVersion: '2026-06-30' },
  discussion: { memberMaxRounds: 10, minRounds: 2 },
  analytics: {
    enabled: false,
    provider: 'disabled',
    crashEnabled: false,
    businessBackupEnabled: false,
    excludeReviewerAndTestUsers: true,
    appKeyByPlatform: {},
  },
  endcardTemplates: [],
});
