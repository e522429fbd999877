/** Every event the app may send, with its category label (a label for people; the app reads only names). */
const STARTUP = '启动与合规';
const ONBOARDING = 'Onboarding 与登录';
const DISCOVERY = '公开内容与发现';
const LEARNING = '学习流核心漏斗';
const NIVO = 'Nivo 与口语表达';
const WORKS = '作品生成与分享';
const PROGRESS = '旧用户认领与游戏化';

export interface AnalyticsEventDefinition {
  category: string;
}

/**
 * The keys are what counts: `sanitizeAnalyticsEvent` throws for a name that is not one of them.
 * `satisfies` checks each entry's shape while keeping the literal keys, which a plain
 * `Record<string, ...>` annotation would widen to `string`. The freeze is shallow, so it stops
 * events being added or replaced at run time but does not freeze the inner objects.
 */
export const ANALYTICS_EVENT_DEFINITIONS = Object.freeze({
  app_open: { category: STARTUP },
  analytics_initialized: { category: STARTUP },
  privacy_consent_shown: { category: STARTUP },
  privacy_consent_accepted: { category: STARTUP },
  privacy_consent_declined: { category: STARTUP },
  sdk_list_opened: { category: STARTUP },
  onboarding_started: { category: ONBOARDING },
  onboarding_completed: { category: ONBOARDING },
  login_entry_clicked: { category: ONBOARDING },
  login_started: { category: ONBOARDING },
  login_succeeded: { category: ONBOARDING },
  login_failed: { category: ONBOARDING },
  home_viewed: { category: DISCOVERY },
  discover_viewed: { category: DISCOVERY },
  series_selected: { category: DISCOVERY },
  scene_card_viewed: { category: DISCOVERY },
  scene_card_clicked: { category: DISCOVERY },
  scene_entered: { category: LEARNING },
  step1_started: { category: LEARNING },
  step1_completed: { category: LEARNING },
  step2_started: { category: LEARNING },
  step2_completed: { category: LEARNING },
  step3_started: { category: LEARNING },
  line_recording_started: { category: LEARNING },
  line_recording_completed: { category: LEARNING },
  step3_completed: { category: LEARNING },
  step4_started: { category: LEARNING },
  step4_completed: { category: LEARNING },
  nivo_intro_played: { category: NIVO },
  nivo_tts_played: { category: NIVO },
  discussion_started: { category: NIVO },
  nivo_discussion_round: { category: NIVO },
  discussion_round_used: { category: NIVO },
  discussion_safety_blocked: { category: NIVO },
  discussion_opening_hint_expanded: { category: NIVO },
  discussion_expression_hint_used: { category: NIVO },
  dubbing_generation_started: { category: WORKS },
  dubbing_generation_succeeded: { category: WORKS },
  dubbing_generation_failed: { category: WORKS },
  share_sheet_opened: { category: WORKS },
  share_completed: { category: WORKS },
  share_failed: { category: WORKS },
  // Nivo's memory feeds the summary review, so it sits with Nivo's events.
  memory_injected: { category: NIVO },
  legacy_claim_entry_viewed: { category: PROGRESS },
  legacy_claim_started: { category: PROGRESS },
  legacy_claim_succeeded: { category: PROGRESS },
  legacy_claim_failed: { category: PROGRESS },
  streak_push_sent: { category: PROGRESS },
  streak_push_opened: { category: PROGRESS },
  streak_saved_after_push: { category: PROGRESS },
  streak_lost_despite_push: { category: PROGRESS },
  coins_awarded: { category: PROGRESS },
  coins_spent: { category: PROGRESS },
  protection_card_used: { category: PROGRESS },
  protection_card_auto_blocked: { category: PROGRESS },
  protection_card_window_exceeded: { category: PROGRESS },
  rank_up: { category: PROGRESS },
} satisfies Record<string, AnalyticsEventDefinition>);

/**
 * Derived from the keys above, so adding or removing an event there changes this union, and the
 * compiler then rejects a backup entry that names a removed event.
 */
export type AnalyticsEventName = keyof typeof ANALYTICS_EVENT_DEFINITIONS;

/** Events that also go to the backend's own record, since they move coins, ranks or cards. */
export const CRITICAL_BUSINESS_BACKUP_EVENTS: readonly AnalyticsEventName[] = Object.freeze([
  'legacy_claim_succeeded',
  'legacy_claim_failed',
  'coins_awarded',
  'coins_spent',
  'protection_card_used',
  'protection_card_auto_blocked',
  'protection_card_window_exceeded',
  'rank_up',
]);

/**
 * Spread into all four exported parameter lists, so a name added here is allowed for events,
 * screens, user properties and error contexts alike.
 */
const BUILD_PARAMS = ['app_version', 'build_number', 'platform', 'region', 'distribution_channel'] as const;
const AUDIENCE_PARAMS = ['analytics_user_state', 'user_cohort', 'source'] as const;
/**
 * Used whole for events and screens; the error context list names three of these itself and omits
 * `series_id`.
 */
const PLACE_PARAMS = ['scene_id', 'series_id', 'step', 'feature_area'] as const;
const OUTCOME_PARAMS = ['error_code', 'result', 'item', 'activity_type', 'reason', 'milestone'] as const;

/**
 * 18 names, none repeated among the four groups.
 */
const COMMON_PARAMS = [...BUILD_PARAMS, ...AUDIENCE_PARAMS, ...PLACE_PARAMS, ...OUTCOME_PARAMS];

/**
 * `reason` is also in OUTCOME_PARAMS; the Set in the event list keeps one copy, so 18 + 8 + 8
 * names become 33.
 */
const LEARNING_FLOW_PARAMS = [
  'line_id',
  'line_index',
  'role_id',
  'round_index',
  'duration_ms',
  'success',
  'reason',
  'error_type',
] as const;

/**
 * These reach only the event list. A new name must also get past `isSensitiveAnalyticsName`, which
 * runs before the allow-list: `order_count` would be refused even if listed, because its
 * normalized form contains `order`.
 */
const GAMIFICATION_PARAMS = [
  'coin_amount',
  'coin_balance',
  'card_count',
  'rank',
  'rank_level',
  'streak_days',
  'missed_days',
  'protection_window_days',
] as const;

/** One allow-list for all events: any event may carry any of these, none is required. */
export const ANALYTICS_EVENT_PARAM_NAMES: readonly string[] = Object.freeze([
  ...new Set<string>([...COMMON_PARAMS, ...LEARNING_FLOW_PARAMS, ...GAMIFICATION_PARAMS]),
]);

/**
 * Leaves out the outcome, learning-flow and gamification names, so `result` or `coin_amount`
 * belongs to events only.
 */
export const ANALYTICS_SCREEN_PARAM_NAMES: readonly string[] = Object.freeze([
  ...BUILD_PARAMS,
  ...AUDIENCE_PARAMS,
  ...PLACE_PARAMS,
]);

/**
 * The narrowest list: it has no place names, since a scene or step changes from moment to moment
 * and does not describe a user.
 */
export const ANALYTICS_USER_PROPERTY_NAMES: readonly string[] = Object.freeze([
  ...BUILD_PARAMS,
  ...AUDIENCE_PARAMS,
]);

/**
 * `native_module` appears in this list alone, so an event that carries it is refused as an
 * unregistered parameter.
 */
export const ANALYTICS_ERROR_CONTEXT_NAMES: readonly string[] = Object.freeze([
  ...BUILD_PARAMS,
  'scene_id',
  'step',
  'feature_area',
  'error_code',
  'native_module',
]);

/**
 * An own-property test is needed because `in` would also accept inherited names such as
 * `toString`. The match is exact: `app_open` passes, `App_Open` does not, and a value that is not
 * a string gives false.
 */
export function isRegisteredAnalyticsEvent(name: unknown): name is AnalyticsEventName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ANALYTICS_EVENT_DEFINITIONS, name);
}

/**
 * The first test also narrows `name` from `unknown`, which `includes` needs on a list of event
 * names. So `coins_awarded` gives true, while `app_open`, registered but not in the backup list,
 * gives false.
 */
export function isCriticalBusinessBackupEvent(name: unknown): name is AnalyticsEventName {
  return isRegisteredAnalyticsEvent(name) && CRITICAL_BUSINESS_BACKUP_EVENTS.includes(name);
}
