/*
 * Registers one POST route that credits the signed-in learner and fills their coin ledger in a
 * single request. The sign-in check and both number checks run before the transaction opens, so a
 * refused request changes no balance. Inside it, the game data is read once and carried from round
 * to round, and the last balance becomes the answer.
 */
import { readJsonBody } from '../http/body';
import { badRequest, permissionDenied } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import { readGameData, saveGameData } from '../learner/gameState';
import type { Caller } from '../runtime/caller';
import type { CloudCore } from '../runtime/cloudCore';
import { createFunctionContext } from '../runtime/functionContext';
import { recordCoinChange } from './coinLedger';

const MAX_TEST_GRANTS = 100;

/**
 * Test-only: POST /test/v1/coin-ledger/grants {count, amount} grants the signed-in learner coins `count`
 * times, one ledger row each, so that a case can page a ledger longer than the catalogue's awards make it.
 */
export function addLedgerTestRoutes(
  router: Router,
  core: CloudCore,
  callerOf: (request: RouteRequest) => Caller,
): void {
  router.add('POST', '/test/v1/coin-ledger/grants', async (request) => {
    const caller = callerOf(request);
    const userId = caller.businessUserId;
    if (!userId) throw permissionDenied('sign in as a learner first');
    const body = await readJsonBody(request.req);
    const { count, amount } = body;
    // The type test comes first because the body is untyped: a numeric string such as "5" is
    // refused, not converted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_TEST_GRANTS)
      throw badRequest(`Field "count" must be a whole number from 1 to ${MAX_TEST_GRANTS}`);
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1)
      throw badRequest('Field "amount" must be a positive whole number');
    const ctx = createFunctionContext(core, caller, 'testCoinGrants');
    return ctx.transaction(() => {
      let gameData = readGameData(ctx, userId);
      for (let index = 0; index < count; index += 1) {
        // Each round builds on the previous one: from 10 coins, count 3 and amount 5 give rows
        // with balances 15, 20 and 25, and the answer is 25.
        gameData = { ...gameData, magicCoins: gameData.magicCoins + amount };
        // Saved before the row is written, the order recordCoinChange asks for.
        saveGameData(ctx, userId, gameData);
        recordCoinChange(ctx, userId, { amount, balance: gameData.magicCoins, reason: 'step3_first' });
      }
      return { balance: gameData.magicCoins };
    });
  });
}
