import { readCoinLedgerPage } from '../ledger/coinLedger';
import { requireLearner } from '../learner/learnerGuard';
import { listCoinTransactions } from '@/common/contracts/listCoinTransactions';

import { defineGuardedContractFunction } from '../runtime/functionTypes';

/**
 * {limit?, cursor?} → {items, nextCursor?}: the caller's magic-coin ledger, newest first, at most 50 rows a
 * page (20 by default). `nextCursor` is there while older rows remain. A bad limit or cursor answers
 * {items: [], error}.
 */
export default defineGuardedContractFunction(
  listCoinTransactions,
  (ctx, data) => requireLearner(ctx, data.userId),
  (ctx, request, userId) => {
    const page = readCoinLedgerPage(ctx, userId, request);
    if (!page.ok) return { items: [], error: page.error };
    return page.nextCursor === undefined
      ? { items: page.items }
      : { items: page.items, nextCursor: page.nextCursor };
  },
);
