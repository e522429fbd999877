export { DEFAULT_USER_NICKNAME, isDefaultUserNickname } from './defaultNickname';
export { DiscussionServiceError, DISCUSSION_OPENING_RETRY_TARGET_ID } from './discussionServiceError';
export {
  changeDiscussionEnglishLevel,
  clearEnglishLevelPendingSync,
  DEFAULT_ENGLISH_LEVEL,
  ENGLISH_LEVEL_KEY,
  ENGLISH_LEVEL_PENDING_SYNC_KEY,
  ENGLISH_LEVELS,
  normalizeEnglishLevel,
  parseEnglishLevel,
  readEnglishLevelPendingSync,
  readLocalEnglishLevel,
  reconcileEnglishLevelAfterProfileLoad,
  saveLocalEnglishLevel,
  syncEnglishLevelToRemote,
  type EnglishLevel,
  type EnglishLevelReconciliation,
  type EnglishLevelUploadResult,
} from './englishLevel';
export {
  createDefaultGameData,
  DEFAULT_GAME_DATA,
  RANK_NAME_KEYS,
  RANK_THRESHOLDS,
  type GameData,
} from './gameData';
export {
  clearLocalUserProfile,
  loadLocalUserProfile,
  saveLocalUserProfile,
  type LocalUserProfile,
} from './localUserProfile';
export {
  resolveNicknameAfterCheck,
  resolveNicknameSync,
  validateNicknameLocal,
  type NicknameSyncDecision,
  type SaveProfileDisplayNameResult,
} from './nicknameRules';
export { resolveRankBounds, resolveRankNameKey, resolveRankProgress } from './rankProgress';
export { saveProfileDisplayName } from './saveProfileDisplayName';
export { getUserProfile, type UserProfile } from './userProfileService';
export { useUserStore, type UserStore } from './userStore';
