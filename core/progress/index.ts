export { awardForActivity, purchaseProtectionCard, type AwardRequest, type AwardResult } from './awards';
export {
  buildGamificationEvent,
  GAMIFICATION_EVENT_NAMES,
  trackGamificationEvent,
  type GamificationEvent,
} from './gamificationEvents';
export {
  DEFAULT_GAMIFICATION_SETTINGS,
  getGamificationSettings,
  updateGamificationSettings,
  type GamificationSettings,
  type GamificationSettingsPatch,
} from './gamificationSettings';
export { checkAndUpdateStreak, type CheckStreakResult, type StreakActivityType } from './streak';
