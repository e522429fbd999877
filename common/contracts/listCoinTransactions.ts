import {
  accepted,
  isWireRecord,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

/** One row of the learner's magic-coin ledger, as the app shows it. */
export interface CoinTransaction {
  id: string;
  /** Positive for a grant, negative for spending. */
  amount: number;
  /** The balance after the change. */
  balance: number;
  /** The kind of change as the server names it; not shown. */
  type: string;
  /** Why the coins changed: a reason key of the catalogue, or one it does not know. */
  reason: string;
  /** An ISO date-time text. */
  createdAt: string;
}

export interface CoinTransactionPage {
  items: CoinTransaction[];
  /** Where the next page starts; absent on the last page. */
  nextCursor?: string;
  /** Present when the page failed or the server reported an error. */
  error?: string;
}

export type CoinTransactionsRequest = {
  limit?: number;
  cursor?: string;
};

/** The cloud reads the limit and cursor itself and answers a bad one with an `error` page. */
export interface ReceivedCoinTransactionsRequest {
  limit?: unknown;
  cursor?: unknown;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number from a number or a numeric text; 0 for anything that is not a finite number. */
export function normalizeNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A raw ledger row as the app shows it, or null when it has no id or no date. */
export function normalizeItem(raw: unknown): CoinTransaction | null {
  if (!isWireRecord(raw)) return null;
  const id = trimmedText(raw.id);
  const createdAt = trimmedText(raw.createdAt);
  if (!id || !createdAt) return null;
  return {
    id,
    amount: normalizeNumber(raw.amount),
    balance: normalizeNumber(raw.balance),
    type: typeof raw.type === 'string' ? raw.type : 'unknown',
    reason: typeof raw.reason === 'string' ? raw.reason : 'unknown',
    createdAt,
  };
}

/** The page of an answer: its readable rows, its cursor when it names one, its error text; never fails. */
export function readCoinTransactionPage(answer: unknown): CoinTransactionPage {
  const record = isWireRecord(answer) ? answer : {};
  const rawItems = Array.isArray(record.items) ? record.items : [];
  const page: CoinTransactionPage = {
    items: rawItems.map(normalizeItem).filter((item): item is CoinTransaction => item !== null),
  };
  // A blank cursor would ask for the first page again and append it twice: it counts as the last page.
  if (typeof record.nextCursor === 'string' && record.nextCursor.trim() !== '') {
    page.nextCursor = record.nextCursor;
  }
  if (typeof record.error === 'string') page.error = record.error;
  return page;
}

function checkRequest(data: WireRecord): WireCheck<ReceivedCoinTransactionsRequest> {
  return accepted({ limit: data.limit, cursor: data.cursor });
}

export const listCoinTransactions: CloudFunctionContract<
  CoinTransactionsRequest,
  CoinTransactionPage,
  ReceivedCoinTransactionsRequest
> = {
  name: 'listCoinTransactions',
  checkRequest,
  checkAnswer: (answer) => accepted(readCoinTransactionPage(answer)),
};
