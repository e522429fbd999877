import { purchaseItem, type PurchaseResult } from '@/common/contracts/purchaseItem';

import {
  factId,
  readGameData,
  readGamificationRules,
  rollCounters,
  saveGameData,
} from '../learner/gameState';
import { requireLearner } from '../learner/learnerGuard';
import { recordCoinChange } from '../ledger/coinLedger';
import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';

const PURCHASES = 'item_purchases';

/**
 * {userId, item "protection_card", clientRequestId} → {success, spentAmount}: buys one protection card with
 * magic coins, within the monthly limit and the holding cap. One request id buys at most once.
 */
export default defineGuardedContractFunction(
  purchaseItem,
  (ctx, data) => requireLearner(ctx, data.userId),
  // Coins, cards, ledger row and purchase record land together, so a retried request id never buys twice.
  (ctx, { item, clientRequestId }, userId) =>
    ctx.transaction(() => purchase(ctx, userId, clientRequestId, item)),
);

function purchase(
  ctx: CloudFunctionContext,
  userId: string,
  requestId: string,
  item: string,
): PurchaseResult {
  const purchases = ctx.db.collection(PURCHASES);
  const purchaseKey = factId(userId, requestId);
  const gameData = rollCounters(readGameData(ctx, userId), ctx.now());
  const earlier = purchases.get(purchaseKey);
  if (earlier) {
    // Written below as the price paid; a record without one answers as it always did.
    const { spentAmount } = earlier;
    return {
      success: true,
      duplicate: true,
      spentAmount: typeof spentAmount === 'number' ? spentAmount : undefined,
      gameData,
    };
  }

  const { price, monthlyPurchaseLimit, holdingCap } = readGamificationRules(ctx).protectionCard;
  if (gameData.protectionCardsPurchasedThisMonth >= monthlyPurchaseLimit) {
    return { success: false, error: 'monthly_limit_reached', gameData };
  }
  if (gameData.protectionCards >= holdingCap)
    return { success: false, error: 'holding_cap_reached', gameData };
  if (gameData.magicCoins < price) return { success: false, error: 'insufficient_coins', gameData };

  const next = {
    ...gameData,
    magicCoins: gameData.magicCoins - price,
    protectionCards: gameData.protectionCards + 1,
    protectionCardsPurchasedThisMonth: gameData.protectionCardsPurchasedThisMonth + 1,
  };
  saveGameData(ctx, userId, next);
  recordCoinChange(ctx, userId, { amount: -price, balance: next.magicCoins, reason: 'protection_card' });
  purchases.set(purchaseKey, {
    userId,
    item,
    spentAmount: price,
    createdAt: new Date(ctx.now()).toISOString(),
  });
  return { success: true, spentAmount: price, gameData: next };
}
