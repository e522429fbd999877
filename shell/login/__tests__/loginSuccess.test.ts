import { createDefaultGameData } from '@/core/user/gameData';
import {
  LOCAL_AVATAR_KEY,
  LOCAL_LINKED_PROVIDERS_KEY,
  LOCAL_NICKNAME_KEY,
} from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';

import {
  defaultLoginSuccessDependencies,
  handleLoginSuccess,
  settlePhoneLoginProfile,
  type LoginSuccessDependencies,
} from '../loginSuccess';

const initialStore = useUserStore.getState();

function dependencies(overrides: Partial<LoginSuccessDependencies> = {}) {
  const events: string[] = [];
  const deps: LoginSuccessDependencies = {
    getStore: defaultLoginSuccessDependencies.getStore,
    // The store already holds the signed-in learner when analytics is bound.
    bindAnalyticsUser: async (userId) => events.push(`bind ${userId} as ${useUserStore.getState().userId}`),
    trackLoginSucceeded: async (source) => events.push(`succeeded ${source}`),
    showSuccess: (message) => events.push(`toast ${message}`),
    getUserProfile: async () => {
      events.push('profile');
      return { nickname: '', avatar: '', gameData: createDefaultGameData({ magicCoins: 42 }) };
    },
    detectLegacyClaimCandidates: async () => {
      events.push('detect');
      return undefined;
    },
    ...overrides,
  };
  return { deps, events };
}

beforeEach(() => {
  useUserStore.setState(initialStore, true);
  secureStore.reset();
});

describe('handleLoginSuccess', () => {
  it('should sign the store in, toast, load the game data and then return the learner', async () => {
    const { deps, events } = dependencies();
    const destination = await handleLoginSuccess(
      { userId: 'u-1', source: 'phone', returnTo: '/scene/s-1' },
      deps,
    );
    expect(destination).toBe('/scene/s-1');
    expect(events).toEqual(['bind u-1 as u-1', 'succeeded phone', 'toast 登录成功', 'profile', 'detect']);
    const store = useUserStore.getState();
    expect(store).toMatchObject({ userId: 'u-1', isGuest: false });
    expect(store.gameData.magicCoins).toBe(42);
  });

  it('should not wait for the analytics binding or the success event', async () => {
    const pending = () => new Promise<never>(() => undefined);
    const { deps, events } = dependencies({ bindAnalyticsUser: pending, trackLoginSucceeded: pending });
    await expect(
      handleLoginSuccess({ userId: 'u-1', source: 'wechat', returnTo: undefined }, deps),
    ).resolves.toBe('/(tabs)');
    expect(events).toEqual(['toast 登录成功', 'profile', 'detect']);
  });

  it('should open the claim of the one legacy account that may interrupt', async () => {
    const { deps } = dependencies({
      detectLegacyClaimCandidates: async () => ({
        canAutoInterrupt: true,
        candidates: [{ legacyUserId: 77 }],
      }),
    });
    await expect(
      handleLoginSuccess({ userId: 'u-1', source: 'wechat', returnTo: undefined }, deps),
    ).resolves.toEqual({
      pathname: '/legacy-claim',
      params: { mode: 'confirm', legacyUserId: '77' },
    });
  });

  it('should finish with the game data unchanged when the profile and analytics fail', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps } = dependencies({
      bindAnalyticsUser: async () => {
        throw new Error('identity down');
      },
      getUserProfile: async () => {
        throw new Error('database down');
      },
      detectLegacyClaimCandidates: async () => {
        throw new Error('claim down');
      },
    });
    await expect(
      handleLoginSuccess({ userId: 'u-1', source: 'phone', returnTo: '/login' }, deps),
    ).resolves.toBe('/(tabs)');
    expect(useUserStore.getState().gameData).toEqual(createDefaultGameData());
    expect(warn).toHaveBeenCalledWith(
      '[LoginScreen] 登录后远端资料恢复失败，继续完成登录',
      expect.any(Error),
    );
    expect(warn).toHaveBeenCalledWith(
      '[LoginScreen] Analytics 用户绑定失败，继续完成登录',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});

describe('settlePhoneLoginProfile', () => {
  const store = () => useUserStore.getState();

  it("should take the answer's name, picture and linked methods as they are", async () => {
    store().setNickname('小美');
    await settlePhoneLoginProfile(
      { userId: 'u-1', nickname: '阿明', avatar: 'cloud://a.png', linkedProviders: ['phone'] },
      store(),
    );
    expect(store()).toMatchObject({ nickname: '阿明', avatar: 'cloud://a.png' });
    expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('阿明');
    expect(secureStore.values.get(LOCAL_LINKED_PROVIDERS_KEY)).toBe('["phone"]');
  });

  it('should keep a name the learner chose on the device when the answer has none', async () => {
    store().setNickname('小美');
    store().setAvatar('cloud://old.png');
    await settlePhoneLoginProfile({ userId: 'u-1', nickname: '', avatar: '' }, store());
    expect(store()).toMatchObject({ nickname: '小美', avatar: '' });
    expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('小美');
    expect(secureStore.values.get(LOCAL_AVATAR_KEY)).toBe('');
    expect(secureStore.values.has(LOCAL_LINKED_PROVIDERS_KEY)).toBe(false);
  });

  test.each(['', '塔维友'])(
    'should empty a default device name %p when the answer has none',
    async (local) => {
      store().setNickname(local);
      await settlePhoneLoginProfile({ userId: 'u-1', nickname: '', avatar: '' }, store());
      expect(store().nickname).toBe('');
    },
  );
});
