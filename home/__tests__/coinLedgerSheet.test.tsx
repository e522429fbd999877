/*
 * Drives the coin ledger sheet together with its paging hook, from the prepared cloud answers to
 * the rows and footer on screen. A small harness owns the open state and passes the hook's result
 * to the sheet, so closing and opening again run through the real wiring. Each test queues its
 * answers, renders, fires the end of the list by hand and compares the recorded requests with the
 * text shown. Answers can be held back to look at the sheet while a page is still loading. The
 * last group checks the reason labels and dates without rendering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';
import { changeAppLanguage } from '@/shell/i18n';
import { Colors } from '@/shell/theme';

import type { CoinTransaction } from '../coin_ledger/coinTransactions';
import { formatTransactionDate, translateReason } from '../coin_ledger/coinTransactionFormat';
import { MagicCoinTransactionsSheet } from '../coin_ledger/MagicCoinTransactionsSheet';
import { useCoinTransactions } from '../coin_ledger/useCoinTransactions';

/** A prepared answer; `Thrown` makes the call fail with its value, which need not be an error. */
class Thrown {
  constructor(readonly value: unknown) {}
}
/**
 * A record is returned, an Error is thrown as it is, and a Thrown has its inner value thrown. The
 * wrapper is needed to tell a plain value to throw from an answer to return.
 */
type Answer = Record<string, unknown> | Error | Thrown;

/**
 * A valid earning whose id and balance follow the index. The overrides are spread last, so they
 * win over the defaults.
 */
function row(index: number, overrides: Partial<CoinTransaction> = {}) {
  return {
    id: `tx-${index}`,
    amount: 10,
    balance: index * 10,
    type: 'earn',
    reason: 'step3_first',
    createdAt: '2026-01-05T02:00:00.000Z',
    ...overrides,
  };
}

/**
 * Makes rows with consecutive ids: rows(20, 20) runs from tx-20 to tx-39, so it shares no id with
 * rows(0, 20).
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, index) => row(from + index));
}

/** A cloud that answers each request with the next prepared answer and records what was asked. */
function fakeLedger(answers: Answer[]) {
  const requests: Record<string, unknown>[] = [];
  // Holds the resolver of the latest waiting call only, so a test should keep no more than one
  // request waiting at a time.
  let resolveHeld: (() => void) | null = null;
  let hold = false;
  overrideProvidersForTests({
    cloud: {
      callFunction: async (_name: string, data?: Record<string, unknown>) => {
        // Recorded before the call may be held, so a request in flight already counts.
        requests.push(data ?? {});
        if (hold) await new Promise<void>((resolve) => (resolveHeld = resolve));
        // The answer is taken from the queue after the wait. Once the queue is used up, the ledger
        // answers with an empty page.
        const answer = answers.shift() ?? { items: [] };
        if (answer instanceof Error) throw answer;
        if (answer instanceof Thrown) throw answer.value;
        return answer;
      },
    },
  });
  return {
    requests,
    // Stays in force until release, so it also holds calls after the next one.
    holdNext: () => {
      hold = true;
    },
    // The flag is cleared first, so that requests made after the held one go straight through.
    // Without a waiting call nothing else happens.
    release: () => {
      hold = false;
      resolveHeld?.();
    },
  };
}

/**
 * The one open flag both shows the sheet and enables the hook. Closing keeps the harness mounted,
 * and with it the hook, which is what the reopening test relies on.
 */
function Harness({ initiallyOpen = true }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const ledger = useCoinTransactions({ enabled: open, userId: 'learner-1' });
  return (
    <>
      <MagicCoinTransactionsSheet
        visible={open}
        balance={120}
        items={ledger.items}
        isLoading={ledger.isLoading}
        isLoadingMore={ledger.isLoadingMore}
        hasMore={ledger.hasMore}
        errorText={ledger.errorText}
        onRetry={ledger.refetch}
        onLoadMore={ledger.loadMore}
        onClose={() => setOpen(false)}
      />
      {open ? null : <Reopen onPress={() => setOpen(true)} />}
      <LoadedCount count={ledger.items.length} />
    </>
  );
}

/**
 * Shows how many rows the hook holds, which does not depend on how many of them the list has
 * drawn.
 */
function LoadedCount({ count }: { count: number }) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text testID="loaded-count">{String(count)}</Text>;
}

function Reopen({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable testID="reopen" onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

let queryClient: QueryClient;
beforeEach(() => {
  // With an infinite gcTime the cached pages stay for the whole test, even while the sheet is
  // closed, until afterEach clears them.
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
});
afterEach(async () => {
  queryClient.clear();
  await changeAppLanguage('zh');
});

function renderHarness(props: { initiallyOpen?: boolean } = {}) {
  return renderScreen(<Harness {...props} />, queryClient);
}

/**
 * Nothing scrolls in the test renderer, so the handler of the list is fired directly.
 */
const reachEnd = () =>
  fireEvent(screen.getByTestId('coin-ledger-list'), 'onEndReached', { distanceFromEnd: 0 });

describe('the coin ledger sheet', () => {
  it('should page through the ledger until the end text shows', async () => {
    // Two full pages with a cursor and a last one of 3 rows without. The missing cursor, not the
    // short page, marks the end.
    const ledger = fakeLedger([
      { items: rows(0, 20), nextCursor: 'c1.2' },
      { items: rows(20, 20), nextCursor: 'c1.1' },
      { items: rows(40, 3) },
    ]);
    renderHarness();
    await screen.findByText('余额：120 魔币');
    await waitFor(() => expect(ledger.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByTestId('coin-ledger-row').length).toBeGreaterThan(0));
    reachEnd();
    await waitFor(() => expect(ledger.requests).toHaveLength(2));
    // The end is reached again from the render that draws the second page, not from one before it.
    await waitFor(() => expect(screen.getByTestId('loaded-count')).toHaveTextContent('40'));
    expect(screen.queryByText('正在加载更多…')).toBeNull();
    reachEnd();
    await screen.findByText('最近明细已全部加载');
    // Each request passes on the cursor of the page before it, and the first one has none.
    expect(ledger.requests).toEqual([
      { limit: 20 },
      { limit: 20, cursor: 'c1.2' },
      { limit: 20, cursor: 'c1.1' },
    ]);
    // The end is reached once more after the last page; the count must stay at 3.
    reachEnd();
    expect(ledger.requests).toHaveLength(3);
  });

  it('should ask for exactly one page however often the end is reached while it loads', async () => {
    const ledger = fakeLedger([{ items: rows(0, 20), nextCursor: 'c1.2' }, { items: rows(20, 1) }]);
    renderHarness();
    await waitFor(() => expect(screen.getAllByTestId('coin-ledger-row').length).toBeGreaterThan(0));
    // Set only once the first page has arrived; set earlier, it would hold that page and no row
    // would show.
    ledger.holdNext();
    reachEnd();
    reachEnd();
    reachEnd();
    await screen.findByText('正在加载更多…');
    // The first page and one further page: the three events during loading led to a single
    // request.
    expect(ledger.requests).toHaveLength(2);
    await act(async () => ledger.release());
    await screen.findByText('最近明细已全部加载');
    // Checked again after the release, since the ignored events must not be caught up on later
    // either.
    expect(ledger.requests).toHaveLength(2);
  });

  it('should not ask for the first page again after a blank cursor', async () => {
    const ledger = fakeLedger([{ items: rows(0, 2), nextCursor: '' }]);
    renderHarness();
    await screen.findByText('最近明细已全部加载');
    // A request with this cursor would amount to the first one and bring the same two rows again.
    reachEnd();
    expect(ledger.requests).toHaveLength(1);
    expect(screen.getAllByTestId('coin-ledger-row')).toHaveLength(2);
  });

  it('should offer a retry in place of the list when the first page fails, and load on a press', async () => {
    // The call fails with a bare string, so the sheet must offer the retry without relying on an
    // error object.
    const ledger = fakeLedger([new Thrown('boom'), { items: rows(0, 1) }]);
    renderHarness();
    fireEvent.press(await screen.findByTestId('coin-ledger-retry'));
    await screen.findByText('最近明细已全部加载');
    // The failed request and the one from the press; there is no automatic repeat in between.
    expect(ledger.requests).toHaveLength(2);
  });

  it('should keep the rows of a page with an error, show the retry as the footer and ask for no more', async () => {
    // The page carries rows, a cursor and an error at once, so none of the three may hide another.
    const ledger = fakeLedger([{ items: rows(0, 3), nextCursor: 'c1.2', error: 'degraded' }]);
    renderHarness();
    await screen.findByTestId('coin-ledger-footer-retry');
    expect(screen.getAllByTestId('coin-ledger-row')).toHaveLength(3);
    // The cursor would allow a further page, but the error stops the paging until the learner
    // presses retry.
    reachEnd();
    expect(ledger.requests).toHaveLength(1);
  });

  it('should keep the rows when a further page fails', async () => {
    fakeLedger([{ items: rows(0, 20), nextCursor: 'c1.2' }, new Error('Network request failed')]);
    renderHarness();
    await waitFor(() => expect(screen.getAllByTestId('coin-ledger-row').length).toBeGreaterThan(0));
    reachEnd();
    await screen.findByTestId('coin-ledger-footer-retry');
    // Only asks for some rows, because the list need not have drawn all 20 that were loaded.
    expect(screen.getAllByTestId('coin-ledger-row').length).toBeGreaterThan(0);
  });

  it('should show the empty text and no footer for an empty ledger', async () => {
    fakeLedger([{ items: [] }]);
    renderHarness();
    await screen.findByTestId('coin-ledger-empty');
    // An empty ledger has its own text, so the line saying that everything is loaded must not
    // stand below it.
    expect(screen.queryByTestId('coin-ledger-end')).toBeNull();
  });

  it('should load again on each opening while the rows stay shown', async () => {
    const ledger = fakeLedger([{ items: rows(0, 2) }, { items: rows(0, 3) }]);
    renderHarness();
    await screen.findByText('最近明细已全部加载');
    fireEvent.press(screen.getByTestId('coin-ledger-close'));
    // Holding the second load makes the time in between visible: the request is out, yet the 2 old
    // rows are still drawn. After the release the count is 3 and not 2 + 3 = 5, so the new load
    // does not pile up on the old one.
    ledger.holdNext();
    fireEvent.press(await screen.findByTestId('reopen'));
    await waitFor(() => expect(ledger.requests).toHaveLength(2));
    expect(screen.getAllByTestId('coin-ledger-row')).toHaveLength(2);
    await act(async () => ledger.release());
    await waitFor(() => expect(screen.getByTestId('loaded-count')).toHaveTextContent('3'));
  });

  it('should sign amounts and colour grants and spending apart', async () => {
    // Zero is the border case: it carries no plus sign and takes the colour of spending, so only
    // amounts above 0 count as grants.
    fakeLedger([
      {
        items: [row(1, { amount: 10 }), row(2, { amount: 0 }), row(3, { amount: -5, reason: 'mystery' })],
      },
    ]);
    renderHarness();
    await screen.findByText('+10');
    expect(screen.getByText('+10')).toHaveStyle({ color: Colors.secondary });
    expect(screen.getByText('0')).toHaveStyle({ color: Colors.error });
    expect(screen.getByText('-5')).toHaveStyle({ color: Colors.error });
    // getByText fails on more than one match, so this also shows that the two rows with a known
    // reason have another label.
    expect(screen.getByText('魔币变动')).toBeTruthy();
  });
});

describe('ledger texts', () => {
  // Unknown reasons share one general label. The last case puts a prefix before a known reason; it
  // must not be read as a path into the texts and find the label of step3_first.
  test.each([
    ['legacy_claim', '旧账号认领补发'],
    ['protection_card', '购买连胜保护卡'],
    ['not_a_reason', '魔币变动'],
    ['', '魔币变动'],
    ['reason.step3_first', '魔币变动'],
  ])('should label the reason %p as %s', (reason, label) => {
    expect(translateReason(reason)).toBe(label);
  });

  // The received text is returned in place of an "Invalid Date" or a thrown error.
  it('should show a date that does not parse exactly as received', () => {
    expect(formatTransactionDate('yesterday-ish', 'zh')).toBe('yesterday-ish');
  });

  it('should write month, day and time without the year', () => {
    const text = formatTransactionDate('2026-03-07T09:05:00.000Z', 'en');
    expect(text).toMatch(/Mar/);
    expect(text).not.toMatch(/2026/);
    // The hour depends on the time zone of the machine, for example 11:05 two hours ahead of UTC,
    // so only its two digits are checked, along with the minutes.
    expect(text).toMatch(/\d{2}:05/);
  });
});
