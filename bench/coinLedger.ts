// One page of a learner's coin ledger through "listCoinTransactions" when the learner has 10,000 ledger rows:
// rows are read by id from the learner's sequence number, so the page costs the same at any depth.
import { recordCoinChange } from '../localcloud/ledger/coinLedger';
import type { CloudFunctionContext } from '../localcloud/runtime/functionTypes';
import { createLocalCloud } from '../localcloud/server';
import { measureMs } from './measure';
import type { BenchRow } from './run';

const ROWS = 10_000;

export default async function benchCoinLedger(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true, dbFile: ':memory:' });
  try {
    const { docs } = cloud.core;
    // Only what the ledger helper uses of a function's context.
    const ctx = {
      db: {
        collection: (name: string) => ({
          get: (id: string) => docs.get(name, id),
          set: (id: string, data: Record<string, unknown>) => docs.set(name, id, data),
        }),
      },
      now: () => Date.now(),
    } as unknown as CloudFunctionContext;
    for (let index = 1; index <= ROWS; index += 1) {
      recordCoinChange(ctx, 'rich-learner', { amount: 10, balance: index * 10, reason: 'step3_first' });
    }
    const ticket = cloud.core.auth.issueCustomTicket('rich-learner');
    const session = await (
      await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ticket }),
      })
    ).json();
    const page = (cursor?: string) => async () => {
      const response = await fetch(`${cloud.url}/functions/v1/listCoinTransactions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ data: cursor ? { limit: 20, cursor } : { limit: 20 } }),
      });
      const answer = await response.json();
      if (answer.result.items.length !== 20) throw new Error('a short ledger page');
    };
    return [
      { name: `first page of a ${ROWS}-row ledger`, value: await measureMs(page(), 200), unit: 'ms' },
      {
        name: `a page deep in a ${ROWS}-row ledger`,
        value: await measureMs(page('c1.120'), 200),
        unit: 'ms',
      },
    ];
  } finally {
    await cloud.close();
  }
}
