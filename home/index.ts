// The home feature's public surface: routes and other folders import only from here.
export { default as HomeScreen } from './HomeScreen';
export type { HomeLearningItem, LearningResumeTarget } from './learningResumeTarget';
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
export { useHomeProfileSnapshot, type HomeProfileSnapshot } from './homeProfileSnapshot';
