// The home feature's public surface: routes and other folders import only from here.
export { default as HomeScreen } from './HomeScreen';
export { useHomeProfileSnapshot } from './homeProfileSnapshot';
export { type ProfileAchievement } from './snapshot/profileAchievements';
export { useGamificationSettings } from './settings/useGamificationSettings';
export { RankBadge } from './rank/RankBadge';
export { useCoinTransactions } from './coin_ledger/useCoinTransactions';
export { MagicCoinTransactionsSheet } from './coin_ledger/MagicCoinTransactionsSheet';
