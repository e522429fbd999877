/*
 * Lays a remote or partial record over the built-in configuration, so that readers find each block
 * filled in even when the record is empty. Settings blocks are overlaid one level deep, lists are
 * replaced whole, and the push templates are overlaid first and normalised afterwards. Analytics
 * values are checked one by one before they are taken. The defaults are frozen and shared, so
 * lists and records are copied from them.
 */
import { normalizePushTemplates } from '@/common/reminders/pushTemplateMatrix';
import { trimText } from '@/common/text/trim';

import type {
  AnalyticsConfig,
  AnalyticsPlatform,
  AnalyticsProviderName,
  AppConfig,
  GamificationConfig,
  PartialAppConfig,
} from './appConfigTypes';
import { DEFAULT_CONFIG } from './defaultAppConfig';

type UnknownRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a record can lay fields over a default; anything else lays none. */
function fieldsOf(value: unknown): UnknownRecord {
  return isPlainRecord(value) ? value : {};
}

/**
 * Shallow: a remote key wins even when its value is null, and keys the default lacks are carried
 * along. Over the default card rules, { price: 80 } gives price 80 and keeps holdingCap 5.
 */
function overlay<T extends object>(defaults: T, remote: unknown): T {
  return { ...defaults, ...fieldsOf(remote) } as T;
}

/** Present and not null replaces the default whole; a list is never merged. */
function presentOr<T>(remote: unknown, fallback: T): T {
  // An empty list counts as present, so a remote [] clears the default list.
  return remote === undefined || remote === null ? fallback : (remote as T);
}

function copyList<T>(list: readonly T[]): T[] {
  return [...list];
}

function mergeGamification(remote: unknown): GamificationConfig {
  const defaults = DEFAULT_CONFIG.gamification;
  const fields = fieldsOf(remote);
  // The named blocks must follow the spread. Otherwise remote rewards of { discussion: 8 } would
  // replace the whole block; merged, they give 10, 8 and 50.
  return {
    ...overlay(defaults, fields),
    protectionCard: overlay(defaults.protectionCard, fields.protectionCard),
    rewards: overlay(defaults.rewards, fields.rewards),
    power: overlay(defaults.power, fields.power),
    dailyLimits: overlay(defaults.dailyLimits, fields.dailyLimits),
    milestones: presentOr(fields.milestones, copyList(defaults.milestones)),
    streakActivities: presentOr(fields.streakActivities, copyList(defaults.streakActivities)),
  };
}

/**
 * Only a real boolean counts: the text 'true' or the number 1 yields the fallback.
 */
function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function isAnalyticsProvider(value: unknown): value is AnalyticsProviderName {
  return value === 'umeng-cn' || value === 'disabled';
}

const ANALYTICS_PLATFORMS: readonly AnalyticsPlatform[] = ['ios', 'android'];

function mergeAppKeys(remote: unknown): Partial<Record<AnalyticsPlatform, string>> {
  // A copy, because the default record is frozen and assigning a key to it would throw.
  const keys = { ...DEFAULT_CONFIG.analytics.appKeyByPlatform };
  if (!isPlainRecord(remote)) return keys;
  for (const platform of ANALYTICS_PLATFORMS) {
    const key = remote[platform];
    // Kept untrimmed: the analytics options trim it when they are built.
    if (typeof key === 'string' && trimText(key) !== '') keys[platform] = key;
  }
  return keys;
}

/** Field by field; a wrongly typed field falls back to its default, unknown fields are dropped. */
function mergeAnalytics(remote: unknown): AnalyticsConfig {
  const defaults = DEFAULT_CONFIG.analytics;
  const fields = fieldsOf(remote);
  return {
    enabled: booleanOr(fields.enabled, defaults.enabled),
    provider: isAnalyticsProvider(fields.provider) ? fields.provider : defaults.provider,
    crashEnabled: booleanOr(fields.crashEnabled, defaults.crashEnabled),
    businessBackupEnabled: booleanOr(fields.businessBackupEnabled, defaults.businessBackupEnabled),
    excludeReviewerAndTestUsers: booleanOr(
      fields.excludeReviewerAndTestUsers,
      defaults.excludeReviewerAndTestUsers,
    ),
    appKeyByPlatform: mergeAppKeys(fields.appKeyByPlatform),
  };
}

/**
 * The built-in configuration with a remote (or partial) record merged over it block by block. A fresh
 * object every time; never fails.
 */
export function mergeWithDefaultConfig(remote?: PartialAppConfig | null): AppConfig {
  const fields = fieldsOf(remote);
  // Later entries win: defaults, then remote top-level fields such as streakMilestoneRewards, then
  // the merged blocks. Those stay last so that a partial remote block cannot displace its merged
  // form.
  return {
    ...DEFAULT_CONFIG,
    ...fields,
    gamification: mergeGamification(fields.gamification),
    pushTemplates: normalizePushTemplates(overlay(DEFAULT_CONFIG.pushTemplates, fields.pushTemplates)),
    compliance: overlay(DEFAULT_CONFIG.compliance, fields.compliance),
    discussion: overlay(DEFAULT_CONFIG.discussion, fields.discussion),
    analytics: mergeAnalytics(fields.analytics),
    streakMilestones: presentOr(fields.streakMilestones, copyList(DEFAULT_CONFIG.streakMilestones)),
    endcardTemplates: presentOr(fields.endcardTemplates, copyList(DEFAULT_CONFIG.endcardTemplates)),
  };
}
