/*
 * Checks that awardProgress and checkStreak count an activity only when a stored document proves
 * it. The setup stores usable practices and a usable discussion for learner-1, beside variants
 * that fail by owner, scene, step, status or number of learner turns. Tests send the ids of these
 * documents through one call helper and then read the user's record in the store, since an answer
 * alone would not show whether coins were paid.
 */
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;
/**
 * Not a constant of the setup: the streak test replaces it after moving the clock.
 */
let token: string;

const NIVO_OPENING = { messageId: 'n-1', role: 'nivo', kind: 'opening', text: 'What happened?' };
/**
 * One turn is a pair of messages, the learner's and Nivo's reply, tied together by the client
 * message id: turn 1 gives `u-1` and `r-1`, both carrying `c-1`.
 */
const learnerTurn = (index: number) => [
  {
    messageId: `u-${index}`,
    role: 'user',
    kind: 'text',
    text: `Turn ${index}`,
    clientMessageId: `c-${index}`,
  },
  {
    messageId: `r-${index}`,
    role: 'nivo',
    kind: 'reply',
    text: 'I see.',
    replyToClientMessageId: `c-${index}`,
  },
];
/**
 * Five messages: the opening, then u-1, r-1, u-2 and r-2. Two of them are the learner's.
 */
const TWO_TURNS = [NIVO_OPENING, ...learnerTurn(1), ...learnerTurn(2)];

/**
 * The complete evidence for a shadowing award. Variants below override one field each, so a
 * refusal can be traced to that field.
 */
const PRACTICE = { userId: 'learner-1', sceneId: 'scene-1', step: 'shadow', status: 'completed' };

beforeEach(async () => {
  kit = await startCloudKit();
  token = await kit.signInAs('learner-1');
  // Despite its name this is the whole document store; scenes and discussions are written through
  // it as well.
  const practices = kit.cloud.core.docs;
  practices.set('practices', 'p-own', PRACTICE);
  // Same content under another id, to tell "paid per scene" from "paid per practice".
  practices.set('practices', 'p-own-2', PRACTICE);
  practices.set('practices', 'p-other-scene', { ...PRACTICE, sceneId: 'scene-2' });
  practices.set('practices', 'p-foreign', { ...PRACTICE, userId: 'learner-2' });
  practices.set('practices', 'p-unfinished', { ...PRACTICE, status: 'started' });
  practices.set('practices', 'p-dub', { ...PRACTICE, step: 'dubbing' });
  practices.set('scenes', 'scene-1', { title: 'Scene one', status: 'published' });
  practices.set('scenes', 'scene-2', { title: 'Scene two', status: 'published' });
  practices.set('scenes', 'scene-draft', { title: 'Draft', status: 'draft' });
  practices.set('discussions', 'd-1', { userId: 'learner-1', sceneId: 'scene-1', messages: TWO_TURNS });
  // Two messages, both with the role `nivo`, so a check that counted messages and not learner
  // turns would wrongly let it through.
  practices.set('discussions', 'd-silent', {
    userId: 'learner-1',
    sceneId: 'scene-1',
    messages: [NIVO_OPENING, { ...NIVO_OPENING, messageId: 'n-2', kind: 'reply' }],
  });
  // The first three messages are the opening, u-1 and r-1, which leaves a single learner turn.
  practices.set('discussions', 'd-one-turn', {
    userId: 'learner-1',
    sceneId: 'scene-1',
    messages: TWO_TURNS.slice(0, 3),
  });
  practices.set('discussions', 'd-foreign', { userId: 'learner-2', sceneId: 'scene-1', messages: [] });
});
afterEach(() => kit.cloud.close());

/**
 * The caller's fields are spread after `userId`, so a test can name another user while the token
 * stays that of learner-1. The status is not checked here, and a call refused outright may bring
 * no result to read.
 */
async function callFunction(name: string, data: Record<string, unknown>) {
  const answer = await kit.call('POST', `/functions/v1/${name}`, {
    token,
    json: { data: { userId: 'learner-1', ...data } },
  });
  return answer.body.result as Record<string, unknown>;
}

/**
 * Gives 0 both for a missing user record and for one without coins, so tests that care whether a
 * record was created look it up themselves.
 */
const coins = () =>
  (kit.cloud.core.docs.get('users', 'learner-1')?.gameData as { magicCoins?: number } | undefined)
    ?.magicCoins ?? 0;

describe('award evidence', () => {
  it('should not pay for made-up practice ids, however often they are sent', async () => {
    // A new id each round, so no memory of earlier awards can explain the refusals; each one has
    // to come from the missing document.
    for (let index = 0; index < 20; index += 1) {
      const answer = await callFunction('awardProgress', {
        reason: 'step3_first',
        sceneId: 'scene-1',
        practiceId: `made-up-${index}`,
      });
      expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
    }
    expect(coins()).toBe(0);
  });

  // With no scene the field is `undefined` and drops out of the JSON body, though the practice
  // itself is a valid one.
  test.each([
    ["another learner's practice", 'p-foreign', 'scene-1'],
    ['an unfinished practice', 'p-unfinished', 'scene-1'],
    ['a practice of another step', 'p-dub', 'scene-1'],
    ['a practice of another scene', 'p-other-scene', 'scene-1'],
    ['no scene', 'p-own', undefined],
  ])('should refuse %s', async (_case, practiceId, sceneId) => {
    const answer = await callFunction('awardProgress', { reason: 'step3_first', sceneId, practiceId });
    expect(answer.success).toBe(false);
    expect(coins()).toBe(0);
  });

  it("should pay a scene's first completed shadowing once, also for a second practice of it", async () => {
    const first = await callFunction('awardProgress', {
      reason: 'step3_first',
      sceneId: 'scene-1',
      practiceId: 'p-own',
    });
    expect(first).toMatchObject({ success: true, alreadyAwarded: false, amount: expect.any(Number) });
    const paid = coins();
    expect(paid).toBeGreaterThan(0);
    // The first round repeats the paid request, the second offers another completed practice of
    // the same scene. Both succeed without paying, and `newBalance` stays at the amount of the
    // first award.
    for (const practiceId of ['p-own', 'p-own-2']) {
      const again = await callFunction('awardProgress', {
        reason: 'step3_first',
        sceneId: 'scene-1',
        practiceId,
      });
      expect(again).toMatchObject({ success: true, alreadyAwarded: true, newBalance: paid });
    }
    expect(coins()).toBe(paid);
  });

  test.each([
    ['a made-up scene', 'scene-made-up'],
    ['an unpublished scene', 'scene-draft'],
  ])('should not pay a practice re-pointed at %s', async (_case, sceneId) => {
    for (let index = 0; index < 5; index += 1) {
      // The practice and the request agree on the scene, so matching them is not enough: the scene
      // has to be a published one. The suffix is empty for index 0, which gives `scene-draft` and
      // then `scene-draft1` to `scene-draft4`; only the first of these is stored, as a draft.
      kit.cloud.core.docs.set('practices', 'p-own', { ...PRACTICE, sceneId: `${sceneId}${index || ''}` });
      const answer = await callFunction('awardProgress', {
        reason: 'step3_first',
        sceneId: `${sceneId}${index || ''}`,
        practiceId: 'p-own',
      });
      expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
    }
    expect(coins()).toBe(0);
  });

  // Together with the paid `d-1` these cases fix the border: two learner turns are enough, one is
  // not.
  test.each([
    ['a made-up session id', 'd-made-up'],
    ["another learner's session", 'd-foreign'],
    ['a session without a learner turn', 'd-silent'],
    ['a session with fewer learner turns than the configured rounds', 'd-one-turn'],
  ])('should not pay a discussion for %s', async (_case, discussionId) => {
    const answer = await callFunction('awardProgress', { reason: 'discussion', discussionId });
    expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
    expect(coins()).toBe(0);
  });

  it("should pay the caller's discussion once per session id", async () => {
    const first = await callFunction('awardProgress', { reason: 'discussion', discussionId: 'd-1' });
    expect(first).toMatchObject({ success: true, alreadyAwarded: false });
    // Repeating the request is no error; it succeeds and says that the award was already made.
    const again = await callFunction('awardProgress', { reason: 'discussion', discussionId: 'd-1' });
    expect(again).toMatchObject({ success: true, alreadyAwarded: true });
  });
});

describe('streak evidence', () => {
  test.each([
    ['a made-up practice id', 'made-up'],
    ["another learner's practice", 'p-foreign'],
    ['an unfinished practice', 'p-unfinished'],
  ])('should count no streak day for %s', async (_case, evidenceId) => {
    const answer = await callFunction('checkStreak', { activityType: 'step3', evidenceId });
    expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
    // A refused check must not even create the user's record.
    expect(kit.cloud.core.docs.get('users', 'learner-1')).toBeNull();
  });

  test.each([
    ['a session without a learner turn', 'd-silent'],
    ['a session with one learner turn', 'd-one-turn'],
  ])('should count no discussion day for %s', async (_case, evidenceId) => {
    const answer = await callFunction('checkStreak', { activityType: 'discussion', evidenceId });
    expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
  });

  it('should count a discussion with the configured rounds of learner turns', async () => {
    // `d-1` holds two learner turns, one more than the refused `d-one-turn`.
    const answer = await callFunction('checkStreak', { activityType: 'discussion', evidenceId: 'd-1' });
    expect(answer).toMatchObject({ success: true, streakUpdated: true });
  });

  it('should count a completed practice once', async () => {
    const first = await callFunction('checkStreak', { activityType: 'step3', evidenceId: 'p-own' });
    expect(first).toMatchObject({ success: true, streakUpdated: true, gameData: { currentStreak: 1 } });
    // Moves to the next day, so a refusal afterwards cannot be put down to the day having been
    // counted already. The token is then taken anew, which keeps the test independent of how long
    // the old one lasts.
    kit.clock.advance(24 * 60 * 60 * 1000);
    token = await kit.signInAs('learner-1');
    // Old evidence on a new day leaves the streak at 1. The unused `p-own-2` then raises it to 2
    // on that same day, so the refused attempt did not use the day up.
    const again = await callFunction('checkStreak', { activityType: 'step3', evidenceId: 'p-own' });
    expect(again).toMatchObject({ streakUpdated: false, gameData: { currentStreak: 1 } });
    const next = await callFunction('checkStreak', { activityType: 'step3', evidenceId: 'p-own-2' });
    expect(next).toMatchObject({ streakUpdated: true, gameData: { currentStreak: 2 } });
  });
});

describe("another learner's id in the request", () => {
  it.each([
    ['awardProgress', { reason: 'step3_first', sceneId: 'scene-1', practiceId: 'p-foreign' }],
    ['checkStreak', { activityType: 'step3', evidenceId: 'p-foreign' }],
  ])('%s pays nothing for a practice of the user named in the request', async (name, data) => {
    // learner-1 signs the call but names learner-2, the practice's owner: the call is refused outright.
    const answer = await callFunction(name, { ...data, userId: 'learner-2' });
    // Written as "not true" with optional access because an outright refusal need not carry a
    // result.
    expect(answer?.success).not.toBe(true);
    // The user named in the request gets nothing either, although the practice is really theirs.
    expect(kit.cloud.core.docs.get('users', 'learner-2')).toBeNull();
    expect(coins()).toBe(0);
  });

  it('counts no streak day for a practice of another step', async () => {
    const answer = await callFunction('checkStreak', { activityType: 'step3', evidenceId: 'p-dub' });
    expect(answer).toEqual({ success: false, error: 'evidence_not_found' });
  });
});

describe('an award cut off midway', () => {
  it.each(['progress_awards', 'coin_transactions'])(
    'should leave no coins when the write to %s fails, and pay once on the retry',
    async (failing) => {
      const docs = kit.cloud.core.docs;
      // The real method is kept first, so that the mock can pass on writes to the other
      // collections.
      const set = docs.set.bind(docs);
      const spy = jest.spyOn(docs, 'set').mockImplementation((collection, id, data, fromSeed) => {
        // Throws at one chosen write while the rest go through, which leaves the award half done
        // unless its writes stand or fall together.
        if (collection === failing) throw new Error('power cut');
        return set(collection, id, data, fromSeed);
      });
      const request = { reason: 'step3_first', sceneId: 'scene-1', practiceId: 'p-own' };
      // The answer is ignored on purpose; what counts is the state left in the store.
      await callFunction('awardProgress', request);
      expect(coins()).toBe(0);
      expect(docs.count('coin_transactions', { userId: 'learner-1' })).toBe(0);
      spy.mockRestore();
      const retry = await callFunction('awardProgress', request);
      // `alreadyAwarded: false` shows that the failed attempt left no mark of an award, which
      // would have blocked this payment for good.
      expect(retry).toMatchObject({ success: true, alreadyAwarded: false });
      const again = await callFunction('awardProgress', request);
      expect(again).toMatchObject({ alreadyAwarded: true, newBalance: coins() });
      // Three requests, one of them cut off, end in a single transaction.
      expect(docs.count('coin_transactions', { userId: 'learner-1' })).toBe(1);
    },
  );
});
