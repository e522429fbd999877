// Legacy claim round trips against an in-process local cloud holding ten thousand legacy accounts: the
// detection of a signed-in learner and the claim itself, both reaching the accounts by id (the anchor index).
import { createLocalCloud } from '../localcloud/server';
import { measureMs } from './measure';
import type { BenchRow } from './run';

const ACCOUNT_COUNT = 10_000;
/**
 * Timed calls only; measureMs adds five warm-up calls before them.
 */
const DETECTIONS = 300;
const CLAIMS = 200;

/**
 * Padding gives each index its own number of equal length: phoneOf(42) is +8613700000042.
 * Accounts, anchors and identities are all joined through this value.
 */
function phoneOf(index: number): string {
  return `+86137${String(index).padStart(8, '0')}`;
}

export default async function benchLegacyClaim(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true, dbFile: ':memory:' });
  const { docs, db, auth } = cloud.core;
  try {
    // `db.transaction` only returns a function; the call at the end of the block runs it. Grouping
    // more than twenty thousand writes into one transaction avoids a commit for each document.
    db.transaction(() => {
      docs.set('legacy_claim_config', 'settings', { enabled: true });
      for (let index = 0; index < ACCOUNT_COUNT; index += 1) {
        // The claim below computes the same id from the learner's index, so both formulas must
        // change together.
        const legacyUserId = 200_000 + index;
        docs.set('legacy_accounts', String(legacyUserId), {
          legacyUserId,
          nickname: `旧友${index}`,
          registeredYear: 2015 + (index % 8),
          recognitionTier: index % 3 === 0 ? 'active_paid' : 'free',
          legacyTypeKey: 'phone',
          anchors: [{ provider: 'phone', value: phoneOf(index) }],
          assets: { coins: index % 500, magicPower: index % 3000 },
        });
        docs.set('legacy_anchors', `phone:${phoneOf(index)}`, { legacyUserIds: [legacyUserId] });
      }
      // Learner bench-i gets the phone number of account 200000 + i, which links the two. That
      // makes 201 learners: 0 to 199 each claim once, and 200 is kept for detection.
      for (let index = 0; index < CLAIMS + 1; index += 1) {
        docs.set('auth_identities', `phone:${phoneOf(index)}`, {
          provider: 'phone',
          userId: `bench-${index}`,
        });
      }
    })();
    // Signing in happens before any timing. The requests run at the same time, but Promise.all
    // keeps their order, so tokens[i] belongs to bench-i.
    const tokens = await Promise.all(
      Array.from({ length: CLAIMS + 1 }, async (_unused, index) => {
        const answer = await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ticket: auth.issueCustomTicket(`bench-${index}`) }),
        });
        return ((await answer.json()) as { access_token: string }).access_token;
      }),
    );
    const call = async (token: string | undefined, data: Record<string, unknown>) => {
      const response = await fetch(`${cloud.url}/functions/v1/claimLegacyUser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
        body: JSON.stringify({ data }),
      });
      const body = (await response.json()) as { result?: Record<string, unknown> };
      // A refusal can arrive as an `error` string inside `result`, so both shapes are checked.
      // Throwing stops the run instead of timing a refused call as if it had worked.
      if (!body.result || typeof body.result.error === 'string') throw new Error(JSON.stringify(body));
      return body.result;
    };
    // Uses the one learner who never claims, so each repetition asks about the same state.
    const detection = await measureMs(
      () => call(tokens[CLAIMS], { action: 'detectLegacyClaimCandidates' }),
      DETECTIONS,
    );
    // Five warm-up calls and 195 timed ones use up indexes 0 to 199 exactly. Raising the iteration
    // count would reach the detection learner and then run out of tokens.
    let next = 0;
    // Each claim is a different learner and account; the warm-up of measureMs takes the first five.
    const claim = await measureMs(() => {
      const index = next;
      next += 1;
      return call(tokens[index], {
        action: 'claimLegacyUser',
        legacyUserId: 200_000 + index,
        provider: 'phone',
      });
    }, CLAIMS - 5);
    return [
      { name: `detection with ${ACCOUNT_COUNT} legacy accounts`, value: detection, unit: 'ms' },
      { name: `claim with ${ACCOUNT_COUNT} legacy accounts`, value: claim, unit: 'ms' },
    ];
  } finally {
    // Runs after a failed call too, so the server does not keep the process alive.
    await cloud.close();
  }
}
