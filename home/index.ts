// The home feature's public surface: routes and other folders import only from here.
export { default as HomeScreen } from './HomeScreen';
export {
  HOME_LEARNING_ITEM_LIMIT,
  LEARNING_PROGRESS_TOTAL,
  type ActiveSceneSession,
  type HomeLearningItem,
  type LearningResumeTarget,
} from '@/core/practice/learningResumeTarget';
export {
  buildResumeTargetFromPractice,
  buildResumeTargetFromSession,
  buildResumeTargetFromWork,
  mapLearningStepToProgressStep,
  normalizeOptionalText,
  shouldPreferActiveResumeTarget,
} from './learning/resumeTargets';
export {
  buildHomeLearningItemHref,
  buildHomeLearningItems,
  selectActiveSceneSessions,
} from './learning/homeLearningItems';
export { useHomeProfileSnapshot, type HomeProfileSnapshot } from './homeProfileSnapshot';
export { buildHomeProfileStats, type HomeProfileStats } from './snapshot/homeProfileStats';
export { buildProfileAchievements, type ProfileAchievement } from './snapshot/profileAchievements';
export {
  buildNivoHomePrompt,
  resolveNivoHomePromptRoute,
  type NivoHomePrompt,
  type NivoHomePromptAction,
} from './snapshot/nivoHomePrompt';
export { calculateRankProgress } from '@/core/user/rankProgress';
export {
  GamificationSettingsLoginRequiredError,
  gamificationSettingsQueryKey,
  useGamificationSettings,
  type GamificationSettingsUpdate,
  type GamificationSettingsView,
} from './settings/useGamificationSettings';
export { LearningReminderModal, type LearningReminderModalProps } from './settings/LearningReminderModal';
export { RankBadge } from './rank/RankBadge';
export type { RankBadgeProps } from './rank/RankBadge';
export {
  coinTransactionsQueryKey,
  listCoinTransactions,
  type CoinTransaction,
  type CoinTransactionPage,
} from './coin_ledger/coinTransactions';
export { useCoinTransactions } from './coin_ledger/useCoinTransactions';
export { MagicCoinTransactionsSheet } from './coin_ledger/MagicCoinTransactionsSheet';
export type { MagicCoinTransactionsSheetProps } from './coin_ledger/MagicCoinTransactionsSheet';
