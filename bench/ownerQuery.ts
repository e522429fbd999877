// One learner's one-row query while another learner keeps 100 large practices: the owner field is looked up
// in SQL, so the other learner's rows are never read.
import { createLocalCloud } from '../localcloud/server';
import { measureMs } from './measure';
import type { BenchRow } from './run';

const ITERATIONS = 200;

export default async function benchOwnerQuery(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true });
  try {
    // Written straight into the cloud's document store, with no request or sign-in. Each
    // transcript is 40 × 5 = 200 characters, so a practice holds 200 × 200 = 40,000 and the 100 of
    // them about 4 million characters that the timed query has to leave alone.
    for (let index = 0; index < 100; index += 1) {
      cloud.core.docs.set('practices', `heavy-${index}`, {
        userId: 'heavy-learner',
        lineResults: Array.from({ length: 200 }, (_, line) => ({ line, transcript: 'word '.repeat(40) })),
      });
    }
    cloud.core.docs.set('practices', 'light-1', { userId: 'light-learner', sceneId: 's1' });
    // The ticket is exchanged for an access token once, before timing starts, so the sign-in's
    // cost stays out of the measured value.
    const ticket = cloud.core.auth.issueCustomTicket('light-learner');
    const session = await (
      await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ticket }),
      })
    ).json();
    const query = async () => {
      const response = await fetch(`${cloud.url}/db/v1/practices/query`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` },
        body: '{"where":{"userId":"light-learner"}}',
      });
      // Reading the body to its end keeps the transfer and the JSON parsing inside each timed run.
      await response.json();
    };
    return [
      {
        name: "one-row query beside another learner's 100 large practices",
        value: await measureMs(query, ITERATIONS),
        unit: 'ms',
      },
    ];
  } finally {
    await cloud.close();
  }
}
