import { createDefaultGameData } from '@/core/user/gameData';
import type { UserProfile } from '@/core/user/userProfileService';
import { useUserStore } from '@/core/user/userStore';
import type { Logger } from '@/core/logging/logger';
import type { ConsentRecord } from '@/shell/consent/consentRecord';

import { runCloudBootstrapRestore } from '../cloudBootstrapRestore';
import { createCloudBootstrapRun } from '../cloudBootstrapRun';
import type { RestoreDependencies } from '../restoreDependencies';

const initialStore = useUserStore.getState();

const acceptedConsent: ConsentRecord = {
  accepted: true,
  policyVersion: 'p1',
  acceptedAt: '2026-12-01T00:00:00.000Z',
  region: 'CN',
  sdkListVersion: 's1',
  isMinor: false,
  guardianConsentedMemory: false,
  memoryEnabled: false,
};

interface Recorder {
  deps: RestoreDependencies;
  calls: string[];
  warnings: string[];
  savedProfiles: unknown[];
}

function recorder(
  overrides: Partial<RestoreDependencies> = {},
  profile: UserProfile | null = { nickname: '', avatar: '' },
) {
  const r: Recorder = {
    calls: [],
    warnings: [],
    savedProfiles: [],
    deps: undefined as unknown as RestoreDependencies,
  };
  const logger: Logger = {
    log: () => undefined,
    diag: () => undefined,
    error: () => undefined,
    warn: (message) => r.warnings.push(message),
  };
  r.deps = {
    logger,
    getStore: () => useUserStore.getState(),
    auth: {
      initWechatSDK: async () => void r.calls.push('initWechatSDK'),
      getCurrentUser: async () => 'u-restored',
    },
    push: {
      scheduleStreakReminder: async (options) => void r.calls.push(`schedule ${JSON.stringify(options)}`),
      cancelStreakReminder: async () => void r.calls.push('cancel reminders'),
    },
    initializeAnalytics: async () => r.calls.push('analytics'),
    bindAnalyticsUser: async () => r.calls.push('bind'),
    getUserProfile: async () => {
      r.calls.push('profile');
      return profile;
    },
    getGamificationSettings: async () => ({ learningReminderEnabled: true, autoUseProtectionCard: true }),
    reconcileEnglishLevel: async () => ({ level: 'advanced', remoteSync: { ok: true } }),
    getConsentRecord: async () => acceptedConsent,
    writeConsentCopy: async (uid, record) => r.calls.push(`consent ${uid} ${record.policyVersion}`),
    saveProfileDisplayName: async ({ nickname }) => {
      r.calls.push(`validate ${nickname}`);
      return { ok: true, nickname };
    },
    saveLocalUserProfile: async (saved) => void r.savedProfiles.push(saved),
    isPermissionDenied: (error) => error instanceof Error && error.message.startsWith('PERMISSION_DENIED'),
    ...overrides,
  };
  return r;
}

async function restore(r: Recorder, run = createCloudBootstrapRun()) {
  await runCloudBootstrapRestore(run, r.deps);
}

const store = () => useUserStore.getState();

beforeEach(() => useUserStore.setState(initialStore, true));

describe('runCloudBootstrapRestore', () => {
  it('should leave a learner without a stored id a guest and read no profile', async () => {
    const r = recorder({ auth: { initWechatSDK: async () => undefined, getCurrentUser: async () => null } });
    await restore(r);
    expect(store()).toMatchObject({ userId: undefined, isGuest: true });
    expect(r.calls).toEqual(['analytics']);
  });

  it('should go on to the restore when analytics cannot be set up', async () => {
    const r = recorder({
      initializeAnalytics: async () => {
        throw new Error('config down');
      },
    });
    await restore(r);
    expect(r.warnings).toContain('[RootLayout] Analytics 初始化失败，继续启动 App');
    expect(store().userId).toBe('u-restored');
  });

  it('should keep the learner a guest when the restore fails', async () => {
    const r = recorder({
      auth: {
        initWechatSDK: async () => undefined,
        getCurrentUser: async () => {
          throw new Error('session broken');
        },
      },
    });
    await restore(r);
    expect(store().isGuest).toBe(true);
    expect(r.warnings).toEqual(['[RootLayout] 启动登录态恢复失败，继续以访客态进入']);
  });

  it('should restore the learner and bring game data, reminders, level and consent into line', async () => {
    const r = recorder(
      {},
      { nickname: '', avatar: '', gameData: createDefaultGameData({ currentStreak: 5 }) },
    );
    await restore(r);
    expect(store()).toMatchObject({ userId: 'u-restored', isGuest: false, englishLevel: 'advanced' });
    expect(store().gameData.currentStreak).toBe(5);
    expect(r.calls).toEqual([
      'analytics',
      'initWechatSDK',
      'bind',
      'profile',
      'schedule {"currentStreak":5}',
      'consent u-restored p1',
    ]);
  });

  test.each([
    ['a consent that was not accepted', { ...acceptedConsent, accepted: false }],
    ['no consent record', undefined],
  ])('should copy nothing into the document for %s', async (_case, record) => {
    const r = recorder({ getConsentRecord: async () => record });
    await restore(r);
    expect(r.calls.some((call) => call.startsWith('consent'))).toBe(false);
  });

  test.each([
    ['rejects', async () => Promise.reject(new Error('PERMISSION_DENIED'))],
    [
      'throws before it starts',
      () => {
        throw new Error('CloudBase not initialized. Call initCloudBase() first.');
      },
    ],
  ])('should go on silently to the nickname when the consent copy %s', async (_case, write) => {
    useUserStore.getState().setNickname('小美');
    const r = recorder({ writeConsentCopy: write });
    await restore(r);
    expect(r.warnings).toEqual([]);
    expect(r.calls).toContain('validate 小美');
  });

  it("should cancel the reminders when the server's switch is off, taking the store's streak", async () => {
    useUserStore.getState().setGameData(createDefaultGameData({ currentStreak: 3 }));
    const r = recorder({
      getGamificationSettings: async () => ({ learningReminderEnabled: false, autoUseProtectionCard: true }),
    });
    await restore(r);
    expect(r.calls).toContain('cancel reminders');
  });

  it('should go on with the level when the reminders fail, and keep the level when it fails', async () => {
    const r = recorder({
      getGamificationSettings: async () => {
        throw new Error('functions down');
      },
      reconcileEnglishLevel: async () => {
        throw new Error('secure store down');
      },
    });
    await restore(r);
    expect(r.warnings).toEqual([
      '[RootLayout] 学习提醒本地通知同步失败',
      '[RootLayout] 英语水平恢复失败，保留现有选择',
    ]);
    expect(store().englishLevel).toBe('elementary');
    expect(r.calls).toContain('consent u-restored p1');
  });

  it('should set the reconciled level and warn when its upload failed', async () => {
    const r = recorder({
      reconcileEnglishLevel: async () => ({
        level: 'beginner',
        remoteSync: { ok: false, error: new Error('offline') },
      }),
    });
    await restore(r);
    expect(store().englishLevel).toBe('beginner');
    expect(r.warnings).toContain('[RootLayout] 英语水平远端同步失败，保留本地选择');
  });

  it('should stop without a trace when the run is cancelled after the user lookup', async () => {
    const run = createCloudBootstrapRun();
    const r = recorder({
      auth: {
        initWechatSDK: async () => undefined,
        getCurrentUser: async () => {
          run.cancel();
          return 'u-restored';
        },
      },
    });
    await restore(r, run);
    expect(store().userId).toBeUndefined();
    expect(r.calls).toEqual(['analytics']);
  });

  it('should stop after the reminder step once a newer run has begun', async () => {
    const run = createCloudBootstrapRun();
    const r = recorder({
      getGamificationSettings: async () => {
        run.cancel();
        throw new Error('functions down');
      },
    });
    await restore(r, run);
    expect(r.warnings).toEqual([]);
    expect(store().englishLevel).toBe('elementary');
  });

  test.each<[string, (cancel: () => void) => Partial<RestoreDependencies>]>([
    [
      'the profile read',
      (cancel) => ({
        getUserProfile: async () => {
          cancel();
          return { nickname: '阿明', avatar: '', gameData: createDefaultGameData({ magicCoins: 9 }) };
        },
      }),
    ],
    [
      'the level reconcile',
      (cancel) => ({
        reconcileEnglishLevel: async () => {
          cancel();
          return { level: 'advanced', remoteSync: { ok: true } };
        },
      }),
    ],
    [
      'a failed level reconcile',
      (cancel) => ({
        reconcileEnglishLevel: async () => {
          cancel();
          throw new Error('secure store down');
        },
      }),
    ],
  ])('should stop with no further effect once a newer run began during %s', async (_case, makeOverrides) => {
    const run = createCloudBootstrapRun();
    const r = recorder(makeOverrides(() => run.cancel()));
    await restore(r, run);
    expect(store()).toMatchObject({ userId: 'u-restored', englishLevel: 'elementary', nickname: '' });
    expect(r.calls.some((call) => call.startsWith('consent'))).toBe(false);
    expect(r.savedProfiles).toEqual([]);
    expect(r.warnings).toEqual([]);
  });

  it('should stay signed in with local data when the profile read fails', async () => {
    const r = recorder({
      getUserProfile: async () => {
        throw new Error('database down');
      },
    });
    await restore(r);
    expect(store().userId).toBe('u-restored');
    expect(r.warnings).toEqual(['[RootLayout] 远端用户资料同步失败，保留本地登录态']);
  });

  it('should sync nothing and log nothing when there is no profile', async () => {
    const r = recorder({}, null);
    await restore(r);
    expect(store().userId).toBe('u-restored');
    expect(r.calls.at(-1)).toBe('profile');
    expect(r.warnings).toEqual([]);
  });
});

describe('runCloudBootstrapRestore nickname and avatar', () => {
  function withDevice(nickname: string, avatar = '') {
    useUserStore.getState().setNickname(nickname);
    useUserStore.getState().setAvatar(avatar);
  }

  it("should take the document's name and picture and store exactly what the store holds", async () => {
    withDevice('小美', 'cloud://device.png');
    const r = recorder({}, { nickname: '阿明', avatar: 'cloud://doc.png' });
    await restore(r);
    expect(store()).toMatchObject({ nickname: '阿明', avatar: 'cloud://doc.png' });
    expect(r.savedProfiles).toEqual([{ nickname: '阿明', avatar: 'cloud://doc.png' }]);
  });

  it('should keep the device picture in both places when the document with a name has none', async () => {
    withDevice('小美', 'cloud://device.png');
    const r = recorder({}, { nickname: '阿明', avatar: '' });
    await restore(r);
    expect(store().avatar).toBe('cloud://device.png');
    expect(r.savedProfiles).toEqual([{ nickname: '阿明', avatar: 'cloud://device.png' }]);
  });

  test.each(['', '塔维友', '同学'])('should leave a default device name %p alone', async (local) => {
    withDevice(local);
    const r = recorder();
    await restore(r);
    expect(store().nickname).toBe(local);
    expect(r.savedProfiles).toEqual([]);
    expect(r.calls.some((call) => call.startsWith('validate'))).toBe(false);
  });

  it("should send the learner's own name for the check and keep what the backend accepted", async () => {
    withDevice('小美', 'cloud://device.png');
    const r = recorder({ saveProfileDisplayName: async () => ({ ok: true, nickname: '小美呀' }) });
    await restore(r);
    expect(store().nickname).toBe('小美呀');
    expect(r.savedProfiles).toEqual([{ nickname: '小美呀', avatar: 'cloud://device.png' }]);
  });

  test.each([
    ['a rejection', { ok: false, reason: 'invalid' } as const, '塔维友'],
    ['a name too long', { ok: false, reason: 'too_long' } as const, '塔维友'],
    ['a check without a verdict', { ok: false, reason: 'unknown' } as const, '小美'],
  ])('should settle the name after %s', async (_case, result, expected) => {
    withDevice('小美');
    const r = recorder({ saveProfileDisplayName: async () => result });
    await restore(r);
    expect(store().nickname).toBe(expected);
    expect(r.savedProfiles).toEqual([{ nickname: expected, avatar: '' }]);
  });

  it('should keep the local name when the check is not permitted yet', async () => {
    withDevice('小美');
    const r = recorder({
      saveProfileDisplayName: async () => {
        throw new Error('PERMISSION_DENIED: validateNickname');
      },
    });
    await restore(r);
    expect(store().nickname).toBe('小美');
    expect(r.savedProfiles).toEqual([]);
    expect(r.warnings).toEqual(['[RootLayout] 昵称审核云函数暂无权限，跳过远端昵称同步']);
  });

  it('should end the sync, signed in, when the check fails otherwise', async () => {
    withDevice('小美');
    const r = recorder({
      saveProfileDisplayName: async () => {
        throw new Error('functions down');
      },
    });
    await restore(r);
    expect(store()).toMatchObject({ nickname: '小美', userId: 'u-restored' });
    expect(r.warnings).toEqual(['[RootLayout] 远端用户资料同步失败，保留本地登录态']);
  });
});
