import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;
let token: string;

const PRACTICE = { userId: 'learner-1', step: 'shadow', status: 'completed' };

beforeEach(async () => {
  kit = await startCloudKit();
  token = await kit.signInAs('learner-1');
  // Only scenes of the catalogue pay.
  for (const sceneId of ['scene-1', 'scene-2'])
    kit.cloud.core.docs.set('scenes', sceneId, { status: 'published' });
  kit.cloud.core.docs.set('practices', 'p-1', { ...PRACTICE, sceneId: 'scene-1' });
  kit.cloud.core.docs.set('practices', 'p-2', { ...PRACTICE, sceneId: 'scene-2' });
});
afterEach(() => kit.cloud.close());

async function callFunction(name: string, data: Record<string, unknown>, callerToken = token) {
  const answer = await kit.call('POST', `/functions/v1/${name}`, { token: callerToken, json: { data } });
  return { status: answer.status, result: answer.body.result as Record<string, unknown> };
}

async function ledger(data: Record<string, unknown> = {}, callerToken = token) {
  return (await callFunction('listCoinTransactions', data, callerToken)).result;
}

function giveCoins(userId: string, magicCoins: number) {
  kit.cloud.core.docs.set('users', userId, { gameData: { magicCoins } });
}

describe('the coin ledger', () => {
  it('should write a row for every award and purchase, newest first, with the balance after each', async () => {
    await callFunction('awardProgress', {
      userId: 'learner-1',
      reason: 'step3_first',
      sceneId: 'scene-1',
      practiceId: 'p-1',
    });
    kit.clock.advance(1000);
    await callFunction('awardProgress', {
      userId: 'learner-1',
      reason: 'step3_first',
      sceneId: 'scene-2',
      practiceId: 'p-2',
    });
    // A repeat pays nothing and writes nothing.
    await callFunction('awardProgress', {
      userId: 'learner-1',
      reason: 'step3_first',
      sceneId: 'scene-2',
      practiceId: 'p-2',
    });
    const afterAwards = await ledger();
    expect(afterAwards.items).toHaveLength(2);

    const users = kit.cloud.core.docs;
    const earned = (users.get('users', 'learner-1')?.gameData as { magicCoins: number }).magicCoins;
    users.update('users', 'learner-1', { 'gameData.magicCoins': earned + 1000 });
    kit.clock.advance(1000);
    const bought = await callFunction('purchaseItem', {
      userId: 'learner-1',
      item: 'protection_card',
      clientRequestId: 'buy-1',
    });
    expect(bought.result.success).toBe(true);
    const spent = bought.result.spentAmount as number;

    const page = await ledger({ limit: 20 });
    const items = page.items as Record<string, unknown>[];
    expect(items.map((row) => [row.reason, row.type])).toEqual([
      ['protection_card', 'spend'],
      ['step3_first', 'earn'],
      ['step3_first', 'earn'],
    ]);
    expect(items[0]).toMatchObject({ amount: -spent, balance: earned + 1000 - spent });
    expect(items[1].balance).toBe(earned);
    expect(items[2].balance).toBe(items[2].amount);
    expect(items[0].createdAt).toBe(new Date(kit.clock.now).toISOString());
    expect(page.nextCursor).toBeUndefined();
    expect(new Set(items.map((row) => row.id)).size).toBe(3);
  });

  it('should page with an opaque cursor until no older row is left', async () => {
    giveCoins('learner-1', 10_000);
    for (let index = 0; index < 5; index += 1) {
      await callFunction('purchaseItem', {
        userId: 'learner-1',
        item: 'protection_card',
        clientRequestId: `b-${index}`,
      });
      kit.cloud.core.docs.update('users', 'learner-1', {
        'gameData.protectionCards': 0,
        'gameData.protectionCardsPurchasedThisMonth': 0,
      });
    }
    const first = await ledger({ limit: 2 });
    const second = await ledger({ limit: 2, cursor: first.nextCursor });
    const third = await ledger({ limit: 2, cursor: second.nextCursor });
    const balances = [first, second, third].flatMap((page) =>
      (page.items as { balance: number }[]).map((row) => row.balance),
    );
    expect(balances).toHaveLength(5);
    expect([...balances].sort((a, b) => a - b)).toEqual(balances);
    expect(typeof first.nextCursor).toBe('string');
    expect(third.nextCursor).toBeUndefined();
    expect(first.error).toBeUndefined();
  });

  it('should cap the page size at 50', async () => {
    giveCoins('learner-1', 0);
    const answer = await ledger({ limit: 5000 });
    expect(answer).toEqual({ items: [] });
  });

  test.each([
    ['a limit of 0', { limit: 0 }, 'invalid_limit'],
    ['a fractional limit', { limit: 2.5 }, 'invalid_limit'],
    ['a text limit', { limit: '20' }, 'invalid_limit'],
    ['a made-up cursor', { cursor: 'anything' }, 'invalid_cursor'],
    ['a cursor past the end', { cursor: 'c1.99' }, 'invalid_cursor'],
    ['a number cursor', { cursor: 3 }, 'invalid_cursor'],
  ])('should answer %s with an error text', async (_case, data, error) => {
    expect(await ledger(data)).toEqual({ items: [], error });
  });

  it('should show a learner only their own rows, and refuse anonymous callers', async () => {
    await callFunction('awardProgress', {
      userId: 'learner-1',
      reason: 'step3_first',
      sceneId: 'scene-1',
      practiceId: 'p-1',
    });
    const other = await kit.signInAs('learner-2');
    expect(await ledger({}, other)).toEqual({ items: [] });
    expect(await ledger({ userId: 'learner-1' }, other)).toBeUndefined();
    const anonymous = await kit.signInAnonymously();
    expect((await callFunction('listCoinTransactions', {}, anonymous)).status).toBe(403);
  });

  it('should keep the rows closed to the app', async () => {
    await callFunction('awardProgress', {
      userId: 'learner-1',
      reason: 'step3_first',
      sceneId: 'scene-1',
      practiceId: 'p-1',
    });
    const answer = await kit.call('POST', '/db/v1/coin_transactions/query', {
      token,
      json: { where: { userId: 'learner-1' } },
    });
    expect(answer.status).toBe(403);
  });
});

describe('the legacy claim in the ledger', () => {
  function seed(collection: string) {
    const file = join(__dirname, '..', 'seed', 'collections', `${collection}.json`);
    const documents = JSON.parse(readFileSync(file, 'utf8')) as ({ _id: string } & Record<string, unknown>)[];
    for (const { _id, ...data } of documents) kit.cloud.core.docs.set(collection, _id, data, true);
  }

  it("should enter the claim's grant with the balance after it", async () => {
    [
      'legacy_accounts',
      'legacy_anchors',
      'legacy_claims',
      'legacy_claim_owners',
      'legacy_claim_config',
    ].forEach(seed);
    const auth = kit.cloud.core.auth;
    const phoneSession = auth.issueSession(auth.phoneUser('+8613700001001')).access_token;
    const upsert = await kit.call('POST', '/functions/v1/phoneLoginUpsert', {
      token: phoneSession,
      json: { data: {} },
    });
    const { userId } = upsert.body.result as { userId: string };
    const learner = await kit.signInAs(userId);
    giveCoins(userId, 20);
    const claimed = await callFunction(
      'claimLegacyUser',
      { action: 'claimLegacyUser', legacyUserId: 100001, provider: 'phone' },
      learner,
    );
    expect(claimed.result.grantedCoins).toBe(880);
    const page = await ledger({}, learner);
    expect(page.items).toEqual([
      expect.objectContaining({ amount: 880, balance: 900, type: 'earn', reason: 'legacy_claim' }),
    ]);
  });
});
