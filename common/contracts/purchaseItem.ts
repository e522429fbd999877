import type { GameData } from '../user/gameData';
import {
  accepted,
  isWireRecord,
  NO_ANSWER_RECORD,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
  optionalRequestId,
} from './cloudContract';

export type PurchaseItemRequest = {
  userId: string;
  item: 'protection_card';
  /** Names this one purchase: a retried id never buys twice. */
  clientRequestId: string;
  clientTimestamp: string;
};

export interface ReceivedPurchase {
  item: 'protection_card';
  clientRequestId: string;
}

/** The backend's answer, handed back as sent; the app reads `success` and `spentAmount`. */
export interface PurchaseResult {
  success?: boolean;
  spentAmount?: number;
  duplicate?: boolean;
  error?: string;
  gameData?: GameData;
  [field: string]: unknown;
}

function checkRequest(data: WireRecord): WireCheck<ReceivedPurchase> {
  if (data.item !== 'protection_card') return refused('Unknown item');
  const clientRequestId = optionalRequestId(data.clientRequestId);
  return clientRequestId
    ? accepted({ item: 'protection_card', clientRequestId })
    : refused('Invalid clientRequestId');
}

/** A record whose `success` (when present) is a flag and whose `spentAmount` (when present) a number. */
function checkAnswer(raw: unknown): WireCheck<PurchaseResult> {
  if (!isWireRecord(raw)) return refused(NO_ANSWER_RECORD);
  const { success, spentAmount } = raw;
  if (success !== undefined && typeof success !== 'boolean')
    return refused('answered a "success" that is no boolean');
  if (spentAmount !== undefined && (typeof spentAmount !== 'number' || !Number.isFinite(spentAmount)))
    return refused('answered a "spentAmount" that is no number');
  return accepted({ ...raw, success, spentAmount });
}

export const purchaseItem: CloudFunctionContract<PurchaseItemRequest, PurchaseResult, ReceivedPurchase> = {
  name: 'purchaseItem',
  checkRequest,
  checkAnswer,
};
