// The published-content manifest that every start asks for, against the seeded demo catalogue: it is built
// once per content change, so a call costs about as much as a bare function call.
import { join } from 'node:path';

import { createLocalCloud } from '../localcloud/server';
import { measureMs } from './measure';
import type { BenchRow } from './run';

const ITERATIONS = 300;

export default async function benchContentManifest(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true, seedDir: join(__dirname, '..', 'localcloud', 'seed') });
  try {
    const session = await (await fetch(`${cloud.url}/auth/v1/signin/anonymously`, { method: 'POST' })).json();
    const call = (name: string) => async () => {
      const response = await fetch(`${cloud.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
        body: '{"data":{}}',
      });
      await response.json();
    };
    return [
      { name: 'bare function call (whoAmI)', value: await measureMs(call('whoAmI'), ITERATIONS), unit: 'ms' },
      {
        name: 'getPublishedContentManifest, seeded catalogue',
        value: await measureMs(call('getPublishedContentManifest'), ITERATIONS),
        unit: 'ms',
      },
    ];
  } finally {
    await cloud.close();
  }
}
