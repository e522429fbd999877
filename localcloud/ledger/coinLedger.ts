import { factId } from '../learner/gameState';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/**
 * The magic-coin ledger: one row per change of a learner's coins, newest first by a per-learner sequence
 * number. Rows live in a collection the app cannot reach (no rule opens it); the app reads them only through
 * "listCoinTransactions". A row's id is derived from the learner and the sequence number, so a page is read
 * by id, however long the ledger grows.
 */
export const COIN_TRANSACTIONS = 'coin_transactions';
/** The last sequence number of each learner's ledger, by a hashed document id. */
export const COIN_LEDGER_HEADS = 'coin_ledger_heads';

export const DEFAULT_LEDGER_PAGE_SIZE = 20;
export const MAX_LEDGER_PAGE_SIZE = 50;

/** Why coins changed, as the app labels it. */
export type CoinChangeReason =
  'step3_first' | 'discussion' | 'milestone' | 'protection_card' | 'legacy_claim';

export interface CoinChange {
  /** Positive for a grant, negative for spending. */
  amount: number;
  /** The balance after the change. */
  balance: number;
  reason: CoinChangeReason;
}

export interface CoinLedgerRow {
  id: string;
  amount: number;
  balance: number;
  type: 'earn' | 'spend';
  reason: string;
  createdAt: string;
}

function headIdOf(userId: string): string {
  return factId(userId, 'coin-ledger-head');
}

function rowIdOf(userId: string, sequence: number): string {
  return factId(userId, 'coin-ledger', String(sequence));
}

function lastSequenceOf(ctx: CloudFunctionContext, userId: string): number {
  const head = ctx.db.collection(COIN_LEDGER_HEADS).get(headIdOf(userId));
  const last = head?.lastSequence;
  return typeof last === 'number' && Number.isSafeInteger(last) && last > 0 ? last : 0;
}

/**
 * Writes the ledger row of one change of a learner's coins; call it right after the new balance is saved.
 * A change of 0 coins writes nothing.
 */
export function recordCoinChange(ctx: CloudFunctionContext, userId: string, change: CoinChange): void {
  if (!Number.isFinite(change.amount) || change.amount === 0) return;
  const sequence = lastSequenceOf(ctx, userId) + 1;
  ctx.db.collection(COIN_TRANSACTIONS).set(rowIdOf(userId, sequence), {
    userId,
    sequence,
    amount: change.amount,
    balance: change.balance,
    type: change.amount > 0 ? 'earn' : 'spend',
    reason: change.reason,
    createdAt: new Date(ctx.now()).toISOString(),
  });
  ctx.db.collection(COIN_LEDGER_HEADS).set(headIdOf(userId), { userId, lastSequence: sequence });
}

export interface LedgerPageRequest {
  limit?: unknown;
  cursor?: unknown;
}

export type LedgerPage =
  { ok: true; items: CoinLedgerRow[]; nextCursor?: string } | { ok: false; error: string };

// Cursors are opaque to the app: the sequence number of the next row to read, with a version mark.
const CURSOR = /^c1\.([1-9][0-9]{0,15})$/;

function encodeCursor(sequence: number): string {
  return `c1.${sequence}`;
}

function decodeCursor(cursor: string): number | null {
  const match = CURSOR.exec(cursor);
  if (!match) return null;
  const sequence = Number(match[1]);
  return Number.isSafeInteger(sequence) ? sequence : null;
}

function readLimit(limit: unknown): number | null {
  if (limit === undefined || limit === null) return DEFAULT_LEDGER_PAGE_SIZE;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) return null;
  return Math.min(limit, MAX_LEDGER_PAGE_SIZE);
}

function toRow(doc: Record<string, unknown>, id: string): CoinLedgerRow {
  return {
    id,
    amount: typeof doc.amount === 'number' ? doc.amount : 0,
    balance: typeof doc.balance === 'number' ? doc.balance : 0,
    type: doc.type === 'spend' ? 'spend' : 'earn',
    reason: typeof doc.reason === 'string' ? doc.reason : 'unknown',
    createdAt: typeof doc.createdAt === 'string' ? doc.createdAt : '',
  };
}

/** One page of a learner's ledger, newest first, from the cursor of the page before. */
export function readCoinLedgerPage(
  ctx: CloudFunctionContext,
  userId: string,
  request: LedgerPageRequest,
): LedgerPage {
  const limit = readLimit(request.limit);
  if (limit === null) return { ok: false, error: 'invalid_limit' };
  const last = lastSequenceOf(ctx, userId);
  let start = last;
  if (request.cursor !== undefined && request.cursor !== null) {
    const sequence = typeof request.cursor === 'string' ? decodeCursor(request.cursor) : null;
    if (sequence === null || sequence > last) return { ok: false, error: 'invalid_cursor' };
    start = sequence;
  }
  const rows = ctx.db.collection(COIN_TRANSACTIONS);
  const items: CoinLedgerRow[] = [];
  let sequence = start;
  for (; sequence >= 1 && items.length < limit; sequence -= 1) {
    const id = rowIdOf(userId, sequence);
    const doc = rows.get(id);
    // Another learner's row cannot share the id, but a row is only ever shown to its owner.
    if (doc && doc.userId === userId) items.push(toRow(doc, id));
  }
  return sequence >= 1 ? { ok: true, items, nextCursor: encodeCursor(sequence) } : { ok: true, items };
}
