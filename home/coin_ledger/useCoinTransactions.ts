import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  COIN_TRANSACTIONS_PAGE_SIZE,
  coinTransactionsQueryKey,
  listCoinTransactions,
  type CoinTransaction,
  type CoinTransactionPage,
} from './coinTransactions';

export interface CoinTransactionsView {
  items: CoinTransaction[];
  hasMore: boolean;
  errorText?: string;
  isLoading: boolean;
  isFetching: boolean;
  isLoadingMore: boolean;
  refetch: () => void;
  loadMore: () => void;
}

export interface UseCoinTransactionsOptions {
  enabled: boolean;
  userId?: string | null;
}

/** The next page's cursor; a failed page has none, so paging stops there until a retry. */
export function nextCoinTransactionsCursor(lastPage: CoinTransactionPage): string | undefined {
  return lastPage.nextCursor;
}

/** What the sheet shows of the loaded pages. */
export function summarizeCoinTransactionPages(data: InfiniteData<CoinTransactionPage> | undefined): {
  items: CoinTransaction[];
  hasMore: boolean;
  pageError?: string;
} {
  const pages = data?.pages ?? [];
  const last = pages[pages.length - 1];
  return {
    items: pages.flatMap((page) => page.items),
    hasMore: last?.nextCursor !== undefined,
    pageError: pages.find((page) => page.error !== undefined)?.error,
  };
}

/**
 * The learner's ledger a page at a time. Stale at once and never retried on its own: each time loading is
 * enabled again (the sheet opens) the loaded pages are read again, while their rows stay shown.
 */
export function useCoinTransactions({ enabled, userId }: UseCoinTransactionsOptions): CoinTransactionsView {
  const query = useInfiniteQuery({
    queryKey: coinTransactionsQueryKey(userId),
    queryFn: ({ pageParam }) =>
      listCoinTransactions(
        pageParam === undefined
          ? { limit: COIN_TRANSACTIONS_PAGE_SIZE }
          : { limit: COIN_TRANSACTIONS_PAGE_SIZE, cursor: pageParam },
      ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: nextCoinTransactionsCursor,
    enabled,
    staleTime: 0,
    retry: false,
  });
  const { data, error, isPending, isFetching, isFetchingNextPage, fetchNextPage, refetch } = query;
  const summary = useMemo(() => summarizeCoinTransactionPages(data), [data]);
  const loadMore = useCallback(() => {
    void fetchNextPage();
  }, [fetchNextPage]);
  const reload = useCallback(() => {
    void refetch();
  }, [refetch]);
  return {
    items: summary.items,
    hasMore: summary.hasMore,
    errorText: summary.pageError ?? (error ? error.message : undefined),
    isLoading: enabled && isPending && isFetching,
    isFetching,
    isLoadingMore: isFetchingNextPage,
    refetch: reload,
    loadMore,
  };
}
