/*
 * Fetches pages of coin transactions through the cloud provider and supplies the page size and
 * cache key for querying them.
 */
import {
  listCoinTransactions as listCoinTransactionsFunction,
  type CoinTransaction,
  type CoinTransactionPage,
  type CoinTransactionsRequest,
} from '@/common/contracts/listCoinTransactions';
import { providers } from '@/core/providers';

import { COIN_LEDGER_LOAD_FAILED } from './coinLedgerErrors';

export const COIN_TRANSACTIONS_PAGE_SIZE = 20;

export type { CoinTransaction, CoinTransactionPage, CoinTransactionsRequest };

export function coinTransactionsQueryKey(userId?: string | null) {
  // Undefined, null and an empty id share the 'anonymous' entry; each other id has its own.
  return ['coin-transactions', 'recent', userId || 'anonymous'] as const;
}

/** One page of the signed-in learner's ledger; never fails: a failure is a page with an `error`. */
export async function listCoinTransactions(
  request: CoinTransactionsRequest = {},
): Promise<CoinTransactionPage> {
  try {
    // The await keeps a rejected call inside this try; returning the bare promise would bypass the
    // catch.
    return await providers.cloud.call(listCoinTransactionsFunction, { ...request });
  } catch (error) {
    return { items: [], error: error instanceof Error ? error.message : COIN_LEDGER_LOAD_FAILED };
  }
}
