/*
 * Runs the profile reader and the name saver against a local cloud, with the app's session signed
 * in as one learner. The tests share that cloud and its documents and depend on their order: the
 * refused name is compared with the one stored just before, and the last test reads a document
 * that the second one created.
 */
import { DEFAULT_GAME_DATA } from '@/common/user/gameData';
import { saveProfileDisplayName } from '../saveProfileDisplayName';
import { getUserProfile } from '../userProfileService';
import { startCloudAsLearner } from './signedInLearner';
import type { TestCloud } from '@/platform/testing/startTestCloud';

/**
 * The session belongs to this id; reading or renaming 'someone-else' is refused.
 */
const USER_ID = 'u-profile-1';
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloudAsLearner(USER_ID);
});
afterAll(() => cloud.close());

/**
 * Reaches into the server's own document store, past the session and its permissions, so a test
 * can plant or inspect another learner's document. It is a function because cloud is assigned only
 * in beforeAll.
 */
function users() {
  return {
    set: (id: string, data: Record<string, unknown>) => cloud.cloud.core.docs.set('users', id, data),
    get: (id: string) => cloud.cloud.core.docs.get('users', id),
  };
}

describe('profile against the local cloud', () => {
  it('should read the learner document into a profile', async () => {
    users().set(USER_ID, {
      profile: { name: ' 小美 ', avatar: 'cloud://tavrishow-local.bucket/avatars/a.png' },
      wechat: { openid: 'o-1' },
      phone: { phoneNumber: '+8613800000000' },
      createdAt: '2026-01-01T00:00:00.000Z',
      gameData: { magicCoins: 30, rank: 2 },
      memory: { profile: { level: 'b1' } },
    });
    // The document has no provider list, so wechat and phone are derived from the two identities.
    // The level 'b1' reads as intermediate, and the two game fields lie over the defaults.
    expect(await getUserProfile(USER_ID)).toEqual({
      nickname: '小美',
      avatar: 'cloud://tavrishow-local.bucket/avatars/a.png',
      linkedProviders: ['wechat', 'phone'],
      createdAt: '2026-01-01T00:00:00.000Z',
      gameData: { ...DEFAULT_GAME_DATA, magicCoins: 30, rank: 2 },
      englishLevel: 'intermediate',
    });
  });

  it("should fall back to the game data when another learner's document is refused", async () => {
    users().set('someone-else', { profile: { name: 'Other' } });
    const profile = await getUserProfile('someone-else');
    // The document does hold the name 'Other'; the empty nickname shows that nothing of it came
    // through and the game data took the other route.
    expect(profile).toMatchObject({ nickname: '', avatar: '' });
    expect(profile?.gameData?.rank).toEqual(expect.any(Number));
  });

  it('should store an accepted nickname in the profile and read it back', async () => {
    expect(await saveProfileDisplayName({ userId: USER_ID, nickname: '  阿杰同学 ' })).toEqual({
      ok: true,
      nickname: '阿杰同学',
    });
    // Checked twice: in the server's document, and through the client's own read.
    expect(users().get(USER_ID)).toMatchObject({ profile: { name: '阿杰同学' } });
    expect((await getUserProfile(USER_ID))?.nickname).toBe('阿杰同学');
  });

  it('should hand back the rejection of a refused name and keep the stored one', async () => {
    const result = await saveProfileDisplayName({ userId: USER_ID, nickname: '官方客服' });
    // The wording of the message is the server's, so any text will do.
    expect(result).toEqual({ ok: false, reason: 'invalid', message: expect.any(String) });
    expect(users().get(USER_ID)).toMatchObject({ profile: { name: '阿杰同学' } });
  });

  it('should fail with a permission denial for another user id', async () => {
    await expect(saveProfileDisplayName({ userId: 'someone-else', nickname: '小明' })).rejects.toThrow(
      'PERMISSION_DENIED',
    );
    // The name planted by the earlier test is unchanged, so the denial came before any write.
    expect(users().get('someone-else')).toMatchObject({ profile: { name: 'Other' } });
  });
});
