/*
 * Checks the restore step by step against a fake backend, whose `calls` list records what was
 * asked for and in which order. Tests begin with the initial store, a signed-in learner, an
 * accepted consent on the device and answers that let the steps succeed; each then changes what it
 * needs and reads the store, the device's values, the document updates or the start-up's warnings.
 * Cancellation is tested by calling `run.cancel()` inside a callback the restore is waiting on, so
 * it lands in the middle of that step. The second group covers the name and picture.
 */
import { clearAnalyticsIdentityCache } from '@/core/analytics';
import { loggedMessages } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { saveLocalEnglishLevel } from '@/core/user/englishLevel';
import { createDefaultGameData } from '@/common/user/gameData';
import { LOCAL_AVATAR_KEY, LOCAL_NICKNAME_KEY } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { installFakeBackend, type FakeBackend } from '@/shell/__tests__/fakeBackend';
import { saveConsentRecord, type ConsentRecord } from '@/shell/consent/consentRecord';

import { runCloudBootstrapRestore } from '../cloudBootstrapRestore';
import { createCloudBootstrapRun } from '../cloudBootstrapRun';

const UID = 'u-restored';
const USER_DOC = `users/${UID}`;
/**
 * Taken when the module loads, before a test can change the store, so it can serve as the clean
 * state for each of them.
 */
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

let backend: FakeBackend;

/** The learner's document: no name or picture, the level "advanced" unless given otherwise. */
function userDocument(fields: { name?: string; avatar?: string; level?: string; gameData?: object } = {}) {
  const { name = '', avatar = '', level = 'advanced', gameData } = fields;
  // `gameData` is left out altogether when not given, so the default document stands for a learner
  // whose game data exists only in the store.
  return {
    profile: { name, avatar },
    memory: { profile: { level } },
    ...(gameData ? { gameData } : {}),
  };
}

/** The device's stored sign-in, as the auth adapter reports it. */
function signedInAs(getCurrentUser: () => Promise<string | null>) {
  overrideProvidersForTests({
    auth: {
      // Pushing to `calls` puts the SDK's start in the same ordered list as the backend's
      // requests, so one comparison covers both.
      initWechatSDK: async () => void backend.calls.push('initWechatSDK'),
      getCurrentUser,
    },
  });
}

beforeEach(async () => {
  useUserStore.setState(initialStore, true);
  secureStore.reset();
  // An identity cached by an earlier test would keep `getAnalyticsIdentity` out of the expected
  // list of calls.
  clearAnalyticsIdentityCache();
  backend = installFakeBackend();
  backend.setDocument(USER_DOC, userDocument());
  backend.answer('getGamificationSettings', {
    success: true,
    settings: { learningReminderEnabled: true, autoUseProtectionCard: true },
  });
  backend.answer('validateNickname', { valid: true });
  backend.answer('updateProfile', { success: true, updatedMemory: {} });
  signedInAs(async () => UID);
  overrideProvidersForTests({
    push: {
      scheduleStreakReminder: async (options) =>
        void backend.calls.push(`schedule ${JSON.stringify(options)}`),
      cancelStreakReminder: async () => void backend.calls.push('cancel reminders'),
    },
  });
  // Has to come after `secureStore.reset()`, as the consent record is among the values the reset
  // wipes.
  await saveConsentRecord(acceptedConsent);
});

afterEach(() => jest.restoreAllMocks());

async function restore(run = createCloudBootstrapRun()) {
  await runCloudBootstrapRestore(run);
}

const store = () => useUserStore.getState();
/** The start-up's own warnings, apart from those of the modules it calls. */
const restoreWarnings = () => loggedMessages('warn').filter((message) => message.startsWith('[RootLayout]'));
const consentCopies = () => backend.updates.get(USER_DOC) ?? [];

describe('runCloudBootstrapRestore', () => {
  it('should leave a learner without a stored id a guest and read no profile', async () => {
    signedInAs(async () => null);
    await restore();
    expect(store()).toMatchObject({ userId: undefined, isGuest: true });
    // The exact list shows that the configuration read and the SDK's start come before the user
    // lookup, and that without an id nothing further is requested.
    expect(backend.calls).toEqual(['get config/global_config', 'initWechatSDK']);
  });

  it('should go on to the restore when the configuration for analytics cannot be read', async () => {
    // An `Error` given as the document makes its read fail.
    backend.setDocument('config/global_config', new Error('config down'));
    await restore();
    expect(store().userId).toBe(UID);
    expect(backend.calls).toContain(`get ${USER_DOC}`);
  });

  it('should keep the learner a guest when the restore fails', async () => {
    signedInAs(async () => {
      throw new Error('session broken');
    });
    await restore();
    expect(store().isGuest).toBe(true);
    expect(restoreWarnings()).toEqual(['[RootLayout] 启动登录态恢复失败，继续以访客态进入']);
  });

  it('should restore the learner and bring game data, reminders, level and consent into line', async () => {
    backend.setDocument(USER_DOC, userDocument({ gameData: { currentStreak: 5 } }));
    await restore();
    expect(store()).toMatchObject({ userId: UID, isGuest: false, englishLevel: 'advanced' });
    expect(store().gameData.currentStreak).toBe(5);
    // The order is part of the check: the profile is read before the reminders, so the streak of 5
    // from the document is the one scheduled, and the consent copy comes last. `updateProfile` is
    // absent because the document already holds a level.
    expect(backend.calls).toEqual([
      'get config/global_config',
      'initWechatSDK',
      'getAnalyticsIdentity',
      `get ${USER_DOC}`,
      'getGamificationSettings',
      'schedule {"currentStreak":5}',
      `update ${USER_DOC}`,
    ]);
    expect(consentCopies()).toEqual([{ consent: acceptedConsent }]);
    expect(restoreWarnings()).toEqual([]);
  });

  test.each([
    ['a consent that was not accepted', { ...acceptedConsent, accepted: false }],
    ['no consent record', undefined],
  ])('should copy nothing into the document for %s', async (_case, record) => {
    // Wipes the record saved in `beforeEach`; the first case then stores one with `accepted:
    // false`, while the second leaves none.
    secureStore.reset();
    if (record) await saveConsentRecord(record);
    await restore();
    expect(consentCopies()).toEqual([]);
  });

  test.each([
    ['rejects', {}],
    ['throws before it starts', { synchronously: true }],
  ])('should go on silently to the nickname when the consent copy %s', async (_case, options) => {
    // The update can fail as a rejected promise or as an exception thrown by the call itself, and
    // the restore has to survive both without a warning.
    backend.failUpdates(USER_DOC, new Error('PERMISSION_DENIED'), options);
    // The document has no name, so a name of the learner's own on the device leads to the check,
    // which proves that the steps after the consent copy still ran.
    store().setNickname('小美');
    await restore();
    expect(restoreWarnings()).toEqual([]);
    expect(backend.calls).toContain('validateNickname');
  });

  it("should cancel the reminders when the server's switch is off, taking the store's streak", async () => {
    store().setGameData(createDefaultGameData({ currentStreak: 3 }));
    backend.answer('getGamificationSettings', {
      success: true,
      settings: { learningReminderEnabled: false, autoUseProtectionCard: true },
    });
    await restore();
    expect(backend.calls).toContain('cancel reminders');
  });

  it('should go on with the level when the reminders fail, and keep the level when it fails', async () => {
    backend.answer('getGamificationSettings', new Error('functions down'));
    // Only one read fails. The level step meets it, while the later read of the consent record
    // succeeds, which is why the consent copy is still expected below.
    secureStore.failNext('getItem', new Error('secure store down'));
    await restore();
    expect(restoreWarnings()).toEqual([
      '[RootLayout] 学习提醒本地通知同步失败',
      '[RootLayout] 英语水平恢复失败，保留现有选择',
    ]);
    // The store's initial level; the document's 'advanced' must not be applied when this step
    // fails.
    expect(store().englishLevel).toBe('elementary');
    expect(consentCopies()).toEqual([{ consent: acceptedConsent }]);
  });

  it('should set the reconciled level and warn when its upload failed', async () => {
    // With no level in the document the device's 'beginner' wins and has to be uploaded. The
    // upload fails, yet the store must still take the level.
    backend.setDocument(USER_DOC, userDocument({ level: '' }));
    await saveLocalEnglishLevel('beginner');
    backend.answer('updateProfile', new Error('offline'));
    await restore();
    expect(store().englishLevel).toBe('beginner');
    expect(restoreWarnings()).toContain('[RootLayout] 英语水平远端同步失败，保留本地选择');
  });

  it('should stop without a trace when the run is cancelled after the user lookup', async () => {
    const run = createCloudBootstrapRun();
    // The lookup still returns an id after the cancel, and the restore has to drop it: the store
    // gets no user and the analytics identity is not requested.
    signedInAs(async () => {
      run.cancel();
      return UID;
    });
    await restore(run);
    expect(store().userId).toBeUndefined();
    expect(backend.calls).toEqual(['get config/global_config', 'initWechatSDK']);
  });

  it('should stop after the reminder step once a newer run has begun', async () => {
    const run = createCloudBootstrapRun();
    // A function as the answer runs when the request arrives. This one cancels and fails at once,
    // so the failure belongs to an outdated run and must not be logged, and the document's
    // 'advanced' must not reach the store.
    backend.answer('getGamificationSettings', () => {
      run.cancel();
      return new Error('functions down');
    });
    await restore(run);
    expect(restoreWarnings()).toEqual([]);
    expect(store().englishLevel).toBe('elementary');
  });

  // Each row hides the cancel in a different answer, so the same expectations are checked at three
  // points of the restore.
  test.each<[string, (backend: FakeBackend, cancel: () => void) => Promise<void>]>([
    [
      'the profile read',
      async (fake, cancel) =>
        fake.setDocument(USER_DOC, () => {
          cancel();
          // The name and the 9 coins arrive after the cancel, so the store must keep its empty
          // name and default game data.
          return { ...userDocument({ name: '阿明' }), gameData: { magicCoins: 9 } };
        }),
    ],
    [
      'the level reconcile',
      async (fake, cancel) => {
        // The empty level forces an upload, and with it the request that cancels. The device's
        // 'advanced' differs from the initial 'elementary', so a level applied too late would be
        // noticed.
        fake.setDocument(USER_DOC, userDocument({ level: '' }));
        await saveLocalEnglishLevel('advanced');
        fake.answer('updateProfile', () => {
          cancel();
          return { success: true, updatedMemory: {} };
        });
      },
    ],
    [
      'a failed level reconcile',
      async (fake, cancel) => {
        fake.setDocument(USER_DOC, userDocument({ level: '' }));
        await saveLocalEnglishLevel('advanced');
        // The same upload, now failing as well: besides the level, the warning about the failed
        // sync has to be held back.
        fake.answer('updateProfile', () => {
          cancel();
          return new Error('offline');
        });
      },
    ],
  ])('should stop with no further effect once a newer run began during %s', async (_case, arrange) => {
    const run = createCloudBootstrapRun();
    await arrange(backend, () => run.cancel());
    await restore(run);
    // The user id is present because the lookup had finished before the cancel; the other values
    // are still the initial ones.
    expect(store()).toMatchObject({ userId: UID, englishLevel: 'elementary', nickname: '' });
    expect(store().gameData).toEqual(createDefaultGameData());
    expect(consentCopies()).toEqual([]);
    expect(secureStore.values.has(LOCAL_NICKNAME_KEY)).toBe(false);
    expect(restoreWarnings()).toEqual([]);
  });

  it('should stay signed in with local data when the profile read fails', async () => {
    backend.setDocument(USER_DOC, new Error('database down'));
    await restore();
    // The learner is signed in before the profile is read, so a failed read does not undo it.
    expect(store().userId).toBe(UID);
    expect(restoreWarnings()).toEqual(['[RootLayout] 远端用户资料同步失败，保留本地登录态']);
  });

  it('should sync nothing and log nothing when there is no profile', async () => {
    backend.setDocument(USER_DOC, null);
    // A success without `settings` gives the reminder step nothing to act on. The request is
    // therefore the last call: no reminder is scheduled or cancelled, and no level or consent is
    // sent.
    backend.answer('getGamificationSettings', { success: true });
    await restore();
    expect(store().userId).toBe(UID);
    expect(backend.calls.at(-1)).toBe('getGamificationSettings');
    expect(consentCopies()).toEqual([]);
    expect(restoreWarnings()).toEqual([]);
  });
});

describe('runCloudBootstrapRestore nickname and avatar', () => {
  // Fills the store only, not the secure store, so whatever `savedOnDevice` finds later was
  // written by the restore itself.
  function withDevice(nickname: string, avatar = '') {
    store().setNickname(nickname);
    store().setAvatar(avatar);
  }

  // `undefined` means the key was never written, while an empty string means it was written with
  // no value; the tests below rely on the difference.
  const savedOnDevice = () => ({
    nickname: secureStore.values.get(LOCAL_NICKNAME_KEY),
    avatar: secureStore.values.get(LOCAL_AVATAR_KEY),
  });

  it("should take the document's name and picture and store exactly what the store holds", async () => {
    withDevice('小美', 'cloud://device.png');
    backend.setDocument(USER_DOC, userDocument({ name: '阿明', avatar: 'cloud://doc.png' }));
    await restore();
    expect(store()).toMatchObject({ nickname: '阿明', avatar: 'cloud://doc.png' });
    expect(savedOnDevice()).toEqual({ nickname: '阿明', avatar: 'cloud://doc.png' });
  });

  it('should keep the device picture in both places when the document with a name has none', async () => {
    withDevice('小美', 'cloud://device.png');
    // The name comes from the document, but its empty picture must not erase the device's, neither
    // in the store nor in the saved copy.
    backend.setDocument(USER_DOC, userDocument({ name: '阿明' }));
    await restore();
    expect(store().avatar).toBe('cloud://device.png');
    expect(savedOnDevice()).toEqual({ nickname: '阿明', avatar: 'cloud://device.png' });
  });

  // These three count as no choice of the learner's: they are neither sent for the check nor saved
  // on the device.
  test.each(['', '塔维友', '同学'])('should leave a default device name %p alone', async (local) => {
    withDevice(local);
    await restore();
    expect(store().nickname).toBe(local);
    expect(savedOnDevice()).toEqual({ nickname: undefined, avatar: undefined });
    expect(backend.calls).not.toContain('validateNickname');
  });

  it("should send the learner's own name for the check and keep what the backend accepted", async () => {
    withDevice('小美', 'cloud://device.png');
    let sent: Record<string, unknown> = {};
    // Keeps the request's data for the assertion below and answers with a changed spelling, which
    // must replace the learner's in the store and on the device.
    backend.answer('validateNickname', (data: Record<string, unknown>) => {
      sent = data;
      return { valid: true, sanitized: '小美呀' };
    });
    await restore();
    expect(sent).toMatchObject({ userId: UID, nickname: '小美' });
    expect(store().nickname).toBe('小美呀');
    expect(savedOnDevice()).toEqual({ nickname: '小美呀', avatar: 'cloud://device.png' });
  });

  // A refused name and an accepted but overlong one both become the default, while an answer
  // without `valid` keeps the learner's name. In all three cases the result is saved, with the
  // empty picture beside it.
  test.each([
    ['a rejection', { valid: false }, '塔维友'],
    ['a name too long', { valid: true, sanitized: '一二三四五六七八九十一二三' }, '塔维友'],
    ['a check without a verdict', {}, '小美'],
  ])('should settle the name after %s', async (_case, answer, expected) => {
    withDevice('小美');
    backend.answer('validateNickname', answer);
    await restore();
    expect(store().nickname).toBe(expected);
    expect(savedOnDevice()).toEqual({ nickname: expected, avatar: '' });
  });

  it('should keep the local name when the check is not permitted yet', async () => {
    withDevice('小美');
    backend.answer('validateNickname', new Error('PERMISSION_DENIED: validateNickname'));
    await restore();
    expect(store().nickname).toBe('小美');
    // Nothing is saved, unlike after a check that answered: the name stays in the store without
    // having been settled.
    expect(savedOnDevice()).toEqual({ nickname: undefined, avatar: undefined });
    expect(restoreWarnings()).toEqual(['[RootLayout] 昵称审核云函数暂无权限，跳过远端昵称同步']);
  });

  it('should end the sync, signed in, when the check fails otherwise', async () => {
    withDevice('小美');
    // An error without the permission marker is treated like a failed profile read, with the same
    // warning, and the learner keeps both the name and the sign-in.
    backend.answer('validateNickname', new Error('functions down'));
    await restore();
    expect(store()).toMatchObject({ nickname: '小美', userId: UID });
    expect(restoreWarnings()).toEqual(['[RootLayout] 远端用户资料同步失败，保留本地登录态']);
  });
});
