/*
 * Runs the claiming of old accounts end to end: a learner signs in by phone, may prove an e-mail
 * address, is shown candidate accounts and claims one. Every test gets a fresh kit with the legacy
 * collections loaded from the seed files, so a claim made in one test does not affect another.
 * Refusals arrive as an `error` in the result of a successful HTTP answer, which is why `claim`
 * checks the status itself and leaves the error code to its callers. The expected account ids,
 * masks and amounts come from the seed, so changing the seed means changing these expectations
 * too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lastLegacyEmailCode } from '../legacy/emailAnchorCodes';
import { startCloudKit, type CloudKit } from './cloudTestKit';

/**
 * Each name is both a collection and the base name of a JSON file in the seed folder; a name
 * without its file makes `readFileSync` throw before the test starts.
 */
const LEGACY_COLLECTIONS = [
  'legacy_accounts',
  'legacy_anchors',
  'legacy_claims',
  'legacy_claim_owners',
  'legacy_claim_config',
];
/**
 * The tests expect this address to lead to accounts 100003 and 100004. It is kept in lower case
 * because codes are looked up under exactly this spelling.
 */
const EMAIL = 'laoyou@legacy.tavrishow.test';

let kit: CloudKit;

/** Only the legacy part of the seed: the accounts the claim works over. */
function seedLegacyAccounts(): void {
  for (const collection of LEGACY_COLLECTIONS) {
    const file = join(__dirname, '..', 'seed', 'collections', `${collection}.json`);
    const documents = JSON.parse(readFileSync(file, 'utf8')) as ({ _id: string } & Record<string, unknown>)[];
    // The id is split off because `set` takes it as a separate argument; the remaining fields
    // become the document's data.
    for (const { _id, ...data } of documents) kit.cloud.core.docs.set(collection, _id, data, true);
  }
}

beforeEach(async () => {
  kit = await startCloudKit({ testHooks: true });
  // Seeding writes into `kit`, so it has to follow the start of the kit.
  seedLegacyAccounts();
});

afterEach(async () => {
  await kit.cloud.close();
});

async function claim(token: string, data: Record<string, unknown>) {
  const answer = await kit.call('POST', '/functions/v1/claimLegacyUser', { token, json: { data } });
  // A refused claim also answers 200, so another status means that the call itself failed, and the
  // test stops here instead of at a confusing later expectation.
  expect(answer.status).toBe(200);
  return answer.body.result as Record<string, unknown>;
}

/** Signs in by phone as the app does: the number's business user, created on first sign-in. */
async function signInByPhone(phone: string): Promise<{ token: string; userId: string }> {
  const auth = kit.cloud.core.auth;
  // This first session belongs to the phone user and serves just for the upsert call. The token
  // returned below is a new one for the business user id that the upsert answers with, and the
  // claims run under that id.
  const phoneSession = auth.issueSession(auth.phoneUser(phone)).access_token;
  const answer = await kit.call('POST', '/functions/v1/phoneLoginUpsert', {
    token: phoneSession,
    json: { data: {} },
  });
  const { userId } = answer.body.result as { userId: string };
  return { token: await kit.signInAs(userId), userId };
}

/**
 * Takes a learner through both steps of the e-mail proof: request a code, then verify it with the
 * challenge id from the first answer. The address is sent in upper case with spaces around it,
 * while the code is read under the plain spelling, so the proof works only if the server
 * normalises the address.
 */
async function proveEmail(token: string): Promise<void> {
  const sent = await claim(token, {
    action: 'sendLegacyClaimAnchorCode',
    provider: 'email',
    value: ` ${EMAIL.toUpperCase()} `,
  });
  expect(sent.challengeId).toEqual(expect.any(String));
  const code = lastLegacyEmailCode(EMAIL);
  expect(code).toMatch(/^\d{6}$/);
  const verified = await claim(token, {
    action: 'verifyLegacyClaimAnchor',
    provider: 'email',
    challengeId: sent.challengeId,
    code,
  });
  // Success is recognised by the missing `error`, since a refused code would also come back with
  // status 200.
  expect(verified).not.toHaveProperty('error');
}

// Rebuilds the index from the accounts and compares it with the seeded one as a whole, so a
// missing entry, a leftover entry and a wrong id list all fail.
test('the seed indexes every anchor of every legacy account, and nothing else', () => {
  // Both queries stop at 1000 documents; a larger seed would be cut off and no longer be compared
  // in full.
  const accounts = kit.cloud.core.docs.query('legacy_accounts', { limit: 1000 });
  const expected = new Map<string, number[]>();
  for (const account of accounts) {
    for (const anchor of account.anchors as { provider: string; value: string }[]) {
      const key = `${anchor.provider}:${anchor.value}`;
      // An anchor shared by accounts gathers all their ids under one key, for example `[100003,
      // 100004]`. The order follows the accounts query, and `toEqual` compares lists in order, so
      // the index has to list the ids the same way.
      expected.set(key, [...(expected.get(key) ?? []), account.legacyUserId as number]);
    }
  }
  const index = kit.cloud.core.docs.query('legacy_anchors', { limit: 1000 });
  expect(Object.fromEntries(index.map((entry) => [entry._id, entry.legacyUserIds]))).toEqual(
    Object.fromEntries(expected),
  );
});

describe('claimLegacyUser', () => {
  test('a learner signed in with a legacy number is led to that one account and claims it once', async () => {
    const { token, userId } = await signInByPhone('+8613700001001');
    const detection = await claim(token, { action: 'detectLegacyClaimCandidates' });
    expect(detection).toMatchObject({
      candidateCount: 1,
      canAutoInterrupt: true,
      claimWindowOpen: true,
      candidates: [
        {
          legacyUserId: 100001,
          claimProvider: 'phone',
          disclosureTier: 2,
          requiresSecondFactor: false,
          displayNameMasked: '林*雨',
          maskedIdentity: '137****1001',
          assetPreview: { grantedCoins: 880, grantedMagicPower: 1250 },
        },
      ],
    });
    // The whole answer is searched as text, so the real name or the number with its country code
    // would be noticed in a field that the expectation above does not list.
    expect(JSON.stringify(detection)).not.toContain('林小雨');
    expect(JSON.stringify(detection)).not.toContain('+8613700001001');

    const summary = await claim(token, {
      action: 'claimLegacyUser',
      legacyUserId: 100001,
      provider: 'phone',
    });
    expect(summary).toMatchObject({
      claimId: expect.any(String),
      legacyUserId: 100001,
      grantedCoins: 880,
      grantedMagicPower: 1250,
      rankReached: 5,
      learningProfile: { signInDays: 146 },
    });
    // A user created by this sign-in starts without coins, so the balance equals the grant
    // exactly.
    expect(kit.cloud.core.docs.get('users', userId)?.gameData).toMatchObject({
      magicCoins: 880,
      magicPower: 1250,
      rank: 5,
    });

    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100001 })).toMatchObject({
      error: 'ALREADY_CLAIMED',
      msg: expect.any(String),
    });
    // The refused second claim must not pay again: the balance stays at 880 and does not become
    // 1760.
    expect(kit.cloud.core.docs.get('users', userId)?.gameData).toMatchObject({ magicCoins: 880 });
    // Looking up the latest claim and looking it up by id both have to give back the very summary
    // that the claim returned.
    expect(await claim(token, { action: 'getLatestLegacyClaimSummary' })).toEqual(summary);
    expect(await claim(token, { action: 'getLegacyClaimSummary', claimId: summary.claimId })).toEqual(
      summary,
    );
    // Once claimed, the account drops out of the learner's candidates, so the app has nothing left
    // to interrupt for.
    expect(await claim(token, { action: 'detectLegacyClaimCandidates' })).toMatchObject({
      candidates: [],
      canAutoInterrupt: false,
    });
  });

  test('an e-mail proof lists both accounts; the second-factor one waits, the other is claimed', async () => {
    const { token } = await signInByPhone('+8613900002001');
    // This number leads to no legacy account, so whatever is listed later comes from the e-mail
    // proof alone.
    expect(await claim(token, { action: 'detectLegacyClaimCandidates' })).toMatchObject({ candidates: [] });
    await proveEmail(token);

    const detection = await claim(token, { action: 'detectLegacyClaimCandidates' });
    // Taking the candidates by position also fixes their order: the claimable account comes before
    // the one that still needs a second factor.
    const [open, guarded] = detection.candidates as Record<string, unknown>[];
    expect(open).toMatchObject({ legacyUserId: 100003, claimProvider: 'email', disclosureTier: 2 });
    expect(guarded).toMatchObject({ legacyUserId: 100004, requiresSecondFactor: true, disclosureTier: 1 });
    // Tier 1 admits that the account exists but withholds the masked name and the assets, which
    // tier 2 would show.
    expect(guarded).not.toHaveProperty('assetPreview');
    expect(guarded).not.toHaveProperty('displayNameMasked');
    expect(detection.canAutoInterrupt).toBe(false);

    // The order of the three claims matters. Account 100004 first fails with `NO_CANDIDATE`
    // because its second factor is missing; after 100003 is claimed, the same call fails with
    // `ALREADY_BOUND`, because the learner now holds an account.
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100004 })).toMatchObject({
      error: 'NO_CANDIDATE',
    });
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100003 })).toMatchObject({
      legacyUserId: 100003,
      grantedCoins: 150,
    });
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100004 })).toMatchObject({
      error: 'ALREADY_BOUND',
    });
  });

  test('a second-factor account loses its flag once its other anchor is proved too', async () => {
    const { token } = await signInByPhone('+8613700001004');
    await proveEmail(token);
    const detection = await claim(token, { action: 'detectLegacyClaimCandidates' });
    // The proved address also leads to account 100003, so the list is searched for the wanted
    // entry and not compared as a whole.
    expect(detection.candidates).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ legacyUserId: 100004, requiresSecondFactor: false, disclosureTier: 2 }),
      ]),
    );
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100004 })).toMatchObject({
      grantedMagicPower: 3200,
    });
  });

  // The last two rows share a code on purpose: an existing account out of the learner's reach and
  // an id without an account get the same answer, so the refusal does not reveal which ids exist.
  test.each([
    ['an account under review', '+8613700001005', 100005, 'DIRTY_DATA_REVIEW'],
    ['an account claimed by another learner', '+8613700001006', 100006, 'ALREADY_CLAIMED'],
    ['an account the learner does not reach', '+8613700001005', 100001, 'NO_CANDIDATE'],
    ['an id of no account', '+8613700001005', 999999, 'NO_CANDIDATE'],
  ])('refuses %s', async (_what, phone, legacyUserId, code) => {
    const { token } = await signInByPhone(phone);
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId })).toMatchObject({ error: code });
  });

  test('lists an account claimed elsewhere without its details and never interrupts for it', async () => {
    const { token } = await signInByPhone('+8613700001006');
    expect(await claim(token, { action: 'detectLegacyClaimCandidates' })).toMatchObject({
      canAutoInterrupt: false,
      candidates: [{ legacyUserId: 100006, disclosureTier: 1 }],
    });
    // A claim id belonging to another learner yields an empty object and no error, the same answer
    // as for a learner without a claim.
    expect(
      await claim(token, { action: 'getLegacyClaimSummary', claimId: 'lc_seeded_claim_100006' }),
    ).toEqual({});
  });

  test('refuses guests and unknown actions, and takes no user id from the request', async () => {
    const guest = await kit.signInAnonymously();
    expect(await claim(guest, { action: 'detectLegacyClaimCandidates' })).toMatchObject({
      error: 'GUEST_UNSUPPORTED',
    });
    const { token } = await signInByPhone('+8613900002002');
    expect(await claim(token, { action: 'dropTables' })).toMatchObject({ error: 'INVALID_REQUEST' });
    // The request names another user, but the answer is about the signed-in learner, who has
    // claimed nothing.
    expect(
      await claim(token, { action: 'getLatestLegacyClaimSummary', userId: 'u-legacy-demo-claimant' }),
    ).toEqual({});
  });

  test('checks an old number, and limits how many can be tried', async () => {
    const { token } = await signInByPhone('+8613900002003');
    const check = (value: string) =>
      claim(token, { action: 'checkLegacyClaimAnchorExists', provider: 'phone', value });
    // Spaces are ignored and the country code may be left out.
    expect(await check(' 137 0000 1002 ')).toEqual({ exists: true });
    expect(await check('13999999999')).toMatchObject({ error: 'NO_CANDIDATE' });
    // With the two checks above, these 18 make 20. The next one is refused although its number
    // exists, so hits and misses draw on the same budget.
    for (let index = 0; index < 18; index += 1) await check('13999999999');
    expect(await check('13700001002')).toMatchObject({ error: 'RATE_LIMITED' });
    // Addresses share the budget: the address lookup is refused too.
    expect(
      await claim(token, {
        action: 'sendLegacyClaimAnchorCode',
        provider: 'email',
        value: 'probe@example.com',
      }),
    ).toMatchObject({ error: 'RATE_LIMITED' });
    kit.clock.advance(10 * 60 * 1000);
    expect(await check('13700001002')).toEqual({ exists: true });
  });

  test('e-mail codes expire, lock after five wrong tries and are limited per address', async () => {
    const { token } = await signInByPhone('+8613900002004');
    const send = () => claim(token, { action: 'sendLegacyClaimAnchorCode', provider: 'email', value: EMAIL });
    const verify = (challengeId: unknown, code: unknown) =>
      claim(token, { action: 'verifyLegacyClaimAnchor', provider: 'email', challengeId, code });

    const late = await send();
    // Five minutes after sending, the right code already counts as expired; the limit is not
    // inclusive.
    kit.clock.advance(5 * 60 * 1000);
    expect(await verify(late.challengeId, lastLegacyEmailCode(EMAIL))).toMatchObject({
      error: 'VERIFICATION_CODE_EXPIRED',
    });

    const guessed = await send();
    const right = lastLegacyEmailCode(EMAIL) ?? '';
    // Picks a code that is certain to be wrong: should the real one happen to be 000000, 111111 is
    // tried.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let index = 0; index < 4; index += 1) {
      expect(await verify(guessed.challengeId, wrong)).toMatchObject({ error: 'VERIFICATION_CODE_INVALID' });
    }
    // Four wrong tries answer `VERIFICATION_CODE_INVALID` and the fifth locks the challenge. From
    // then on even the right code is refused, so the lock is checked before the code.
    expect(await verify(guessed.challengeId, wrong)).toMatchObject({ error: 'VERIFICATION_CODE_LOCKED' });
    expect(await verify(guessed.challengeId, right)).toMatchObject({ error: 'VERIFICATION_CODE_LOCKED' });

    expect(await send()).toHaveProperty('challengeId');
    expect(await send()).toMatchObject({ error: 'RATE_LIMITED' });
    // The address used so far has just reached its limit, yet this one is answered with
    // `NO_CANDIDATE`, so the sends are counted per address.
    expect(
      await claim(token, {
        action: 'sendLegacyClaimAnchorCode',
        provider: 'email',
        value: 'nobody@example.com',
      }),
    ).toMatchObject({
      error: 'NO_CANDIDATE',
    });

    const other = await signInByPhone('+8613900002005');
    const theirs = await claim(other.token, {
      action: 'sendLegacyClaimAnchorCode',
      provider: 'email',
      value: EMAIL,
    });
    expect(await verify(theirs.challengeId, lastLegacyEmailCode(EMAIL))).toMatchObject({
      error: 'VERIFICATION_CODE_INVALID',
    });
  });

  test('the test hook reads the last e-mail code', async () => {
    const { token } = await signInByPhone('+8613900002006');
    await claim(token, { action: 'sendLegacyClaimAnchorCode', provider: 'email', value: EMAIL });
    // The route is called without a token and has to agree with the value read directly from the
    // module.
    const answer = await kit.call(
      'GET',
      `/test/v1/last-legacy-email-code?email=${encodeURIComponent(EMAIL)}`,
    );
    expect(answer.body).toEqual({ email: EMAIL, code: lastLegacyEmailCode(EMAIL) });
  });

  test('without its settings the claim window is closed', async () => {
    // Removed after seeding, so the accounts are still there. This phone number leads to account
    // 100001 in an earlier test; the empty list below is thus due to the closed window.
    kit.cloud.core.docs.remove('legacy_claim_config', 'settings');
    const { token } = await signInByPhone('+8613700001001');
    expect(await claim(token, { action: 'detectLegacyClaimCandidates' })).toMatchObject({
      claimWindowOpen: false,
      candidates: [],
    });
    expect(await claim(token, { action: 'claimLegacyUser', legacyUserId: 100001 })).toMatchObject({
      error: 'SERVICE_PAUSED',
    });
  });
});
