import type { StreakPushTemplateMatrix } from '@/common/reminders/pushTemplateMatrix';

export interface ProtectionCardRules {
  /** Price of one card in magic coins. */
  price: number;
  monthlyPurchaseLimit: number;
  holdingCap: number;
  /** Most missed days one card bridges. */
  maxProtectionWindowDays: number;
}

export interface AwardAmounts {
  step3First: number;
  discussion: number;
  milestone: number;
}

export interface GamificationConfig {
  streakActivities: string[];
  protectionCard: ProtectionCardRules;
  /** Magic coins per award reason. */
  rewards: AwardAmounts;
  /** Magic power per award reason. */
  power: AwardAmounts;
  dailyLimits: { discussionReward: number };
  milestones: number[];
}

export interface ComplianceConfig {
  policyVersion: string;
  sdkListVersion: string;
}

export interface DiscussionConfig {
  /** When the current round reaches it, the discussion moves on to the learner's final opinion. */
  memberMaxRounds: number;
  minRounds: number;
}

export type AnalyticsProviderName = 'umeng-cn' | 'disabled';

export type AnalyticsPlatform = 'ios' | 'android';

export interface AnalyticsConfig {
  enabled: boolean;
  provider: AnalyticsProviderName;
  crashEnabled: boolean;
  businessBackupEnabled: boolean;
  excludeReviewerAndTestUsers: boolean;
  /** Keys as sent by the backend, untrimmed; a platform without a usable key is absent. */
  appKeyByPlatform: Partial<Record<AnalyticsPlatform, string>>;
}

/**
 * The configuration the backend can change without a new build. Readers share one cached object: treat it
 * as read-only. Fields of the remote document beyond these blocks (its `_id` among them) are carried along.
 */
export interface AppConfig {
  gamification: GamificationConfig;
  pushTemplates: StreakPushTemplateMatrix;
  streakMilestones: number[];
  /** Magic coins per streak milestone. */
  streakMilestoneRewards: number;
  compliance: ComplianceConfig;
  discussion: DiscussionConfig;
  analytics: AnalyticsConfig;
  /** End-card template ids, in the order the dubbing composition tries them. */
  endcardTemplates: string[];
  [field: string]: unknown;
}

/** A remote record, or a part of a configuration given by a caller. */
export type PartialAppConfig = Readonly<Record<string, unknown>>;
