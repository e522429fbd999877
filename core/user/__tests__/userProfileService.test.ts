/*
 * Tests how a learner's document becomes a profile, and what happens when that document cannot be
 * had. buildUserProfile is fed plain records; getUserProfile gets a fake database through the
 * spied provider. A permission denial or a missing document leads on to a cloud function that
 * supplies game data only, and other read errors go to the caller. Spies are removed after each
 * test.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { providers } from '@/core/providers';
import type { CloudbaseDatabase } from '@/platform/cloudbase/types';

import { DEFAULT_GAME_DATA } from '@/common/user/gameData';
import { buildUserProfile, getUserProfile } from '../userProfileService';

/**
 * Offers just the chain collection().doc().get() and ignores the names passed in, hence the cast
 * through unknown. An empty data array stands for a missing document.
 */
function databaseAnswering(read: () => Promise<{ data: unknown[] }>): CloudbaseDatabase {
  const collection = { doc: () => ({ get: read }) };
  return { collection: () => collection } as unknown as CloudbaseDatabase;
}

afterEach(() => jest.restoreAllMocks());

describe('buildUserProfile', () => {
  it('should trim the name and picture and lay the game data over the defaults', () => {
    const profile = buildUserProfile({
      profile: { name: ' 小美 ', avatar: ' cloud://a.png ' },
      identity: { linkedProviders: ['phone'] },
      createdAt: '2026-01-02T03:04:05.000Z',
      gameData: { magicCoins: 12, extra: 1 },
      memory: { profile: { level: 'B2' } },
    });
    // The unknown field extra survives next to the defaults, so game data written with further
    // fields is not cut down on reading.
    expect(profile).toEqual({
      nickname: '小美',
      avatar: 'cloud://a.png',
      linkedProviders: ['phone'],
      createdAt: '2026-01-02T03:04:05.000Z',
      gameData: { ...DEFAULT_GAME_DATA, magicCoins: 12, extra: 1 },
      englishLevel: 'advanced',
    });
  });

  // An empty list counts like no list. The order is fixed, wechat before phone, although the
  // document names the phone first.
  it('should build the providers from the identities when the list is empty', () => {
    const profile = buildUserProfile({
      identity: { linkedProviders: [] },
      phone: { phoneNumber: '+86 13800000000' },
      wechat: { openid: 'o-1' },
    });
    expect(profile.linkedProviders).toEqual(['wechat', 'phone']);
    expect(profile.nickname).toBe('');
  });

  // A level that is present but unknown becomes elementary, while an absent or empty one stays
  // undefined, so a caller can still tell that no level was set.
  test.each([
    ['a level outside the table', { memory: { profile: { level: 'fluent' } } }, 'elementary'],
    ['no level', { memory: { profile: {} } }, undefined],
    ['an empty level', { memory: { profile: { level: '' } } }, undefined],
  ])('should read %s', (_case, document, expected) => {
    expect(buildUserProfile(document).englishLevel).toBe(expected);
  });

  // A value of the wrong type is dropped. For game data this means undefined and not a record of
  // defaults, which would look like a learner with 0 coins.
  it('should leave out a creation time that is no text and game data that is no record', () => {
    const profile = buildUserProfile({ createdAt: 17, gameData: 'broken' });
    expect(profile.createdAt).toBeUndefined();
    expect(profile.gameData).toBeUndefined();
  });
});

describe('getUserProfile', () => {
  // Takes a function and not a promise, so a rejection arises only when the read happens and
  // somebody is there to handle it.
  function useDatabase(read: () => Promise<{ data: unknown[] }>): void {
    jest.spyOn(providers.cloud, 'getDatabase').mockReturnValue(databaseAnswering(read));
  }

  it('should fall back to the gamification function on a permission denial', async () => {
    // The code stands inside a longer message, so the denial has to be recognised by a part of the
    // text.
    useDatabase(() => Promise.reject(new Error('[PERMISSION_DENIED] no access')));
    const call = jest
      .spyOn(providers.cloud, 'callFunction')
      .mockResolvedValue({ success: true, gameData: { rank: 2 } });
    // The function knows no name or picture, so both are empty; its rank 2 is laid over the
    // default game data.
    expect(await getUserProfile('u-1')).toEqual({
      nickname: '',
      avatar: '',
      gameData: { ...DEFAULT_GAME_DATA, rank: 2 },
    });
    expect(call).toHaveBeenCalledWith('getGamificationSettings', {});
    expect(loggedCalls('warn')).toContainEqual([
      '[userProfileService] 远端用户资料读取被权限拦截，改用云函数同步游戏化资料',
    ]);
  });

  // The first two answers carry game data and are still turned down, because success: false or an
  // error outweighs it. The last two have none to use.
  test.each([
    ['success false', { success: false, gameData: { rank: 2 } }],
    ['an error', { error: 'boom', gameData: { rank: 2 } }],
    ['no game data', { success: true }],
    ['no record', null],
  ])('should give nothing for a missing document whose fallback answers %s', async (_case, answer) => {
    useDatabase(async () => ({ data: [] }));
    jest.spyOn(providers.cloud, 'callFunction').mockResolvedValue(answer);
    expect(await getUserProfile('u-1')).toBeNull();
  });

  // A failing fallback is logged and ends in null; its error does not reach the caller.
  it('should give nothing when the fallback call fails', async () => {
    useDatabase(async () => ({ data: [] }));
    jest.spyOn(providers.cloud, 'callFunction').mockRejectedValue(new Error('offline'));
    expect(await getUserProfile('u-1')).toBeNull();
    expect(loggedCalls('warn')).toContainEqual([
      '[userProfileService] 游戏化资料云函数兜底读取失败',
      expect.any(Error),
    ]);
  });

  it('should pass any other read failure to the caller', async () => {
    useDatabase(() => Promise.reject(new Error('network down')));
    const call = jest.spyOn(providers.cloud, 'callFunction');
    // Only a denial or a missing document leads to the fallback. A network error has to surface,
    // or an outage would pass for a learner without a profile.
    await expect(getUserProfile('u-1')).rejects.toThrow('network down');
    expect(call).not.toHaveBeenCalled();
  });
});
