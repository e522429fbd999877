/*
 * Checks how raw ledger answers become typed pages, first through the contract's readers and then
 * through the call itself. Rows are read leniently, with defaults for what is missing, but a row
 * without a usable id or date is dropped. The call turns failures into a page with an error text
 * instead of rejecting, so its callers read the error from the page.
 */
import { normalizeItem, readCoinTransactionPage } from '@/common/contracts/listCoinTransactions';
import { overrideProvidersForTests } from '@/core/providers';

import { listCoinTransactions } from '../coin_ledger/coinTransactions';

/**
 * A complete row that passes through unchanged. The cases below spread it and spoil a single
 * field, so a result can be traced to that field.
 */
const ROW = {
  id: 'tx',
  amount: 5,
  balance: 5,
  type: 'earn',
  reason: 'step3_first',
  createdAt: '2026-01-05T02:00:00.000Z',
};

describe('ledger rows', () => {
  // Two rows go in and one comes out, because the second has no id. In the first, the text "10"
  // becomes the number 10 and the missing balance becomes 0.
  it('should trim the id, read a numeric text and default the rest', () => {
    const page = readCoinTransactionPage({
      items: [
        { id: '  tx1  ', createdAt: '2026-01-05T02:00:00Z', amount: '10' },
        { ...ROW, id: '' },
      ],
    });
    expect(page.items).toEqual([
      {
        id: 'tx1',
        amount: 10,
        balance: 0,
        type: 'unknown',
        reason: 'unknown',
        createdAt: '2026-01-05T02:00:00Z',
      },
    ]);
  });

  // A list is also an object in JavaScript, so it has to be refused explicitly. A numeric id is
  // not turned into text, unlike an amount, which may arrive as text.
  test.each([
    ['not a record', 'tx'],
    ['a list', [ROW]],
    ['no date', { ...ROW, createdAt: '   ' }],
    ['a number id', { ...ROW, id: 7 }],
  ])('should drop a row that is %s', (_case, raw) => {
    expect(normalizeItem(raw)).toBeNull();
  });

  // A bad amount never costs the row: what is not a finite number counts as 0, and a sign in a
  // text is kept.
  test.each([
    [null, 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    ['-5', -5],
    [{}, 0],
  ])('should read the amount %p as %p', (amount, expected) => {
    // A dropped row would give undefined here and fail, so the check also shows that the row was
    // kept.
    expect(normalizeItem({ ...ROW, amount })?.amount).toBe(expected);
  });
});

describe('listCoinTransactions', () => {
  // An error does not discard the rows beside it, and fields outside the contract, such as
  // "extra", are left out.
  it('should ask with the request unchanged and keep rows, cursor and error of one answer', async () => {
    const callFunction = jest.fn(async () => ({
      items: [ROW],
      nextCursor: 'c1.3',
      error: 'partial',
      extra: 1,
    }));
    overrideProvidersForTests({ cloud: { callFunction } });
    const page = await listCoinTransactions({ limit: 20, cursor: 'c1.9' });
    expect(callFunction).toHaveBeenCalledWith('listCoinTransactions', { limit: 20, cursor: 'c1.9' });
    expect(page).toEqual({ items: [ROW], nextCursor: 'c1.3', error: 'partial' });
  });

  // Only a text with visible characters counts as a cursor, so a malformed one ends the paging
  // instead of being sent back.
  test.each([
    ['an empty text', ''],
    ['spaces', '   '],
    ['a number', 3],
  ])('should read a cursor of %s as the last page', async (_case, nextCursor) => {
    overrideProvidersForTests({ cloud: { callFunction: async () => ({ items: [ROW], nextCursor }) } });
    expect((await listCoinTransactions()).nextCursor).toBeUndefined();
  });

  // An Error lends its own message; any other thrown value gets the general text in the app
  // language.
  test.each([
    ['an error', new Error('Network request failed'), 'Network request failed'],
    ['something else', 'boom', '魔币明细加载失败'],
  ])('should turn a call that fails with %s into a page with its text', async (_case, failure, error) => {
    overrideProvidersForTests({
      cloud: {
        callFunction: async () => {
          throw failure;
        },
      },
    });
    expect(await listCoinTransactions()).toEqual({ items: [], error });
  });

  it('should read an answer that is not a record as an empty page', async () => {
    overrideProvidersForTests({ cloud: { callFunction: async () => 'nonsense' } });
    // Such an answer is no failure: the page has no rows and carries no error text.
    expect(await listCoinTransactions()).toEqual({ items: [] });
  });
});
