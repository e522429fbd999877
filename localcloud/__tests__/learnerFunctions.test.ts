/*
 * Calls server functions as a signed-in learner over HTTP, then looks into the kit's document
 * store to see what the calls left behind. One kit and one token for `learner-1` are created
 * before the first test and shared by the whole file, so documents written by one test are still
 * there for the next. Order therefore matters: the test that expects no user document for
 * `learner-1` has to run before a name is committed. Requests go through `callFunction`, except in
 * the rule test, which posts to the collection route directly.
 */
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;
let token: string;

beforeAll(async () => {
  kit = await startCloudKit();
  token = await kit.signInAs('learner-1');
});
afterAll(() => kit.cloud.close());

/**
 * The default for `as` is evaluated at call time, so it picks up the token that `beforeAll` has
 * assigned by then; callers pass another token to act as someone else.
 */
async function callFunction(name: string, data: Record<string, unknown>, as = token) {
  return kit.call('POST', `/functions/v1/${name}`, { token: as, json: { data } });
}

describe('validateNickname', () => {
  // Lengths count after trimming: the second row has 16 characters before it and 12 after, while
  // the third has three before and one after. The staff-word rows expect a match despite case,
  // width, look-alike letters, digits, marks and spaces; the closing rows keep that matching from
  // refusing ordinary names in the same scripts.
  test.each([
    ['two characters', '阿杰', true],
    ['twelve characters after trimming', `  ${'a'.repeat(12)}  `, true],
    ['one character', ' 杰 ', false],
    ['thirteen characters', 'a'.repeat(13), false],
    ['a zero-width space inside', '阿\u200B杰', false],
    ['a staff word', '小美客服', false],
    ['a staff word in other case', 'Admin小美', false],
    ['a staff word in full-width letters', 'ａｄｍｉｎ小美', false],
    ['a staff word split by a soft hyphen', 'ad\u00ADmin小美', false],
    ['a staff word with Cyrillic letters', 'аdmіn小美', false],
    ['a staff word with Greek letters', 'οfficial', false],
    ['a staff word with digits for letters', '0ffic1a1', false],
    ['a staff word with a digit for a letter', 'Adm1n小美', false],
    ['a staff word spaced out', 'a d m i n', false],
    ['a Chinese staff word split by a space', '官 方小美', false],
    ['a staff word behind a combining mark', 'a\u0301dmin', false],
    ['a staff word with a Greek capital Mu', 'ADΜIN', false],
    ['a staff word with a Greek capital Nu', 'ADMIΝ', false],
    ['a staff word in small capitals', 'ᴀᴅᴍɪɴ', false],
    ['a staff word with an Armenian o', 'օfficial', false],
    ['a traditional staff word', '管理員', false],
    ['a traditional system word', '系統消息', false],
    ['a traditional staff word in a name', '小美官方客服', false],
    ['a name that only resembles part of a word', 'Admiral', true],
    ['a traditional ordinary name', '小華', true],
    ['small capitals of an ordinary name', 'ᴀᴊ小美', true],
    ['full-width letters of an ordinary name', 'ＡＪ小美', true],
    ['Cyrillic letters of an ordinary name', 'Маша', true],
  ])('should judge %s', async (_case, nickname, valid) => {
    // Passed explicitly so that accepted rows store nothing; the next test expects `learner-1` to
    // have no user document yet.
    const answer = await callFunction('validateNickname', {
      userId: 'learner-1',
      nickname,
      commitProfileName: false,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.result).toMatchObject({ valid });
    // A refusal is compared exactly, so a `sanitized` name slipping into it would fail, whereas an
    // accepted answer may carry more than `valid`.
    if (!valid) expect(answer.body.result).toEqual({ valid: false, message: expect.any(String) });
  });

  it('should store the name only when asked to commit', async () => {
    const checked = await callFunction('validateNickname', { userId: 'learner-1', nickname: ' 小美 ' });
    expect(checked.body.result).toEqual({ valid: true, sanitized: '小美' });
    expect(kit.cloud.core.docs.get('users', 'learner-1')).toBeNull();
    const committed = await callFunction('validateNickname', {
      userId: 'learner-1',
      nickname: ' 小美 ',
      commitProfileName: true,
    });
    expect(committed.body.result).toEqual({ valid: true, sanitized: '小美', committed: true });
    expect(kit.cloud.core.docs.get('users', 'learner-1')).toMatchObject({ profile: { name: '小美' } });
  });

  it('should refuse anonymous callers and names for another user', async () => {
    const guest = await kit.signInAnonymously();
    // No user id is sent, so the refusal comes from the caller being anonymous and not from a
    // mismatch of ids.
    const anonymous = await callFunction('validateNickname', { nickname: '小美' }, guest);
    expect(anonymous.status).toBe(403);
    const forged = await callFunction('validateNickname', { userId: 'learner-2', nickname: '小美' });
    expect(forged.status).toBe(403);
    expect(forged.body).toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('trackAnalyticsBackup', () => {
  const backup = {
    eventId: 'coins_awarded:learner-1:step3_first:p-1',
    name: 'coins_awarded',
    params: { coin_amount: 10 },
  };

  it('should keep one record per event id', async () => {
    expect((await callFunction('trackAnalyticsBackup', backup)).body.result).toEqual({
      success: true,
      duplicate: false,
    });
    // Sending the same event again still counts as success, which lets a client retry without
    // treating the duplicate as an error.
    expect((await callFunction('trackAnalyticsBackup', backup)).body.result).toEqual({
      success: true,
      duplicate: true,
    });
    // The query has no filter, so it counts the whole collection and relies on no earlier test
    // here having stored a backup.
    expect(kit.cloud.core.docs.query('analytics_backups', {})).toHaveLength(1);
  });

  // The last row has an event id of its own, so the duplicate path for the record stored above
  // cannot be what answers it.
  test.each([
    ['an event that is not critical', { ...backup, name: 'app_open' }],
    ['a short event id', { ...backup, eventId: 'short' }],
    [
      'a sensitive parameter',
      { ...backup, eventId: 'coins_awarded:x:y:z', params: { phone: '13800000000' } },
    ],
  ])('should refuse %s', async (_case, data) => {
    expect((await callFunction('trackAnalyticsBackup', data)).status).toBe(400);
  });
});

describe('gamification_events rule', () => {
  it('should let a learner add only events under their own user id', async () => {
    const add = (userId: string) =>
      kit.call('POST', '/db/v1/gamification_events/add', {
        token,
        json: { data: { name: 'coins_awarded', payload: { userId }, createdAt: '2026-01-05T02:00:00.000Z' } },
      });
    // Both calls use the same token and differ just in `payload.userId`, so that field decides
    // between 200 and 403.
    expect((await add('learner-1')).status).toBe(200);
    expect((await add('learner-2')).status).toBe(403);
  });
});

describe('progress and analytics functions', () => {
  test.each([
    ['getGamificationSettings', {}],
    ['updateGamificationSettings', { learningReminderEnabled: true }],
    ['checkStreak', { activityType: 'step3', evidenceId: 'practice-1' }],
    ['awardProgress', { reason: 'step3_first', practiceId: 'practice-1' }],
    ['purchaseItem', { item: 'protection_card', clientRequestId: 'buy-1' }],
    ['getAnalyticsIdentity', {}],
    ['trackAnalyticsBackup', { eventId: 'coins_spent:learner-2:buy-1', name: 'coins_spent', params: {} }],
  ])("should refuse %s for another learner's user id", async (name, data) => {
    // The row is spread after `userId`, so a row with its own `userId` would replace the foreign
    // one and void the case.
    const forged = await callFunction(name, { userId: 'learner-2', ...data });
    expect(forged.status).toBe(403);
    expect(forged.body).toMatchObject({ code: 'PERMISSION_DENIED' });
    // The refusal has to come before a user document is created for the other learner.
    expect(kit.cloud.core.docs.get('users', 'learner-2')).toBeNull();
  });
});
