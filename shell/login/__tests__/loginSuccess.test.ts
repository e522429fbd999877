/*
 * Signs a learner in against a fake backend, a recorded analytics module and an in-memory device
 * store, then checks where the learner is sent and what the user store holds. The backend answers
 * and a toast listener append to one shared list, so the order of the steps can be compared as a
 * whole. Every test starts from the same successful answers and replaces just those it wants to
 * differ. The second group checks how a phone answer's profile is merged with the name already on
 * the device.
 */
import { analyticsService, clearAnalyticsIdentityCache } from '@/core/analytics';
import { createDefaultGameData } from '@/common/user/gameData';
import { loggedCalls } from '@/core/logging/recordingLogSink';
import {
  LOCAL_AVATAR_KEY,
  LOCAL_LINKED_PROVIDERS_KEY,
  LOCAL_NICKNAME_KEY,
} from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { nativeAnalyticsFake } from '@/platform/testing/recordingAnalytics';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { installFakeBackend, type FakeBackend } from '@/shell/__tests__/fakeBackend';
import { useFeedbackStore } from '@/shell/ui/feedbackStore';

import { handleLoginSuccess, settlePhoneLoginProfile } from '../loginSuccess';

const initialStore = useUserStore.getState();
const CLAIM_FUNCTION = 'claimLegacyUser';
let backend: FakeBackend;

/** The order of what the sign-in did, as the backend, the analytics module and the toast saw it. */
let events: string[];

beforeAll(async () => {
  useFeedbackStore.subscribe(({ currentFeedback }) => {
    // The reset to null in `beforeEach` also notifies this listener, the first time before
    // `events` holds an array, so null has to be skipped.
    if (currentFeedback) events.push(`toast ${currentFeedback.message}`);
  });
  useUserStore.getState().setPrivacyAccepted(true);
  await analyticsService.initializeAfterConsent({
    enabled: true,
    provider: 'umeng-cn',
    crashEnabled: false,
    businessBackupEnabled: false,
    channel: 'cn_general',
    appKey: 'k',
  });
});

beforeEach(() => {
  // The `true` replaces the whole state instead of merging into it. The snapshot was taken before
  // `beforeAll` accepted the privacy terms, so the flag is set again here.
  useUserStore.setState({ ...initialStore, privacyAccepted: true }, true);
  useFeedbackStore.setState({ currentFeedback: null });
  secureStore.reset();
  clearAnalyticsIdentityCache();
  nativeAnalyticsFake.reset();
  events = [];
  backend = installFakeBackend();
  // The store already holds the signed-in learner when the analytics identity is asked for.
  backend.answer('getAnalyticsIdentity', () => {
    events.push(`bind as ${useUserStore.getState().userId}`);
    return { analyticsUserId: 'a'.repeat(32) };
  });
  // A function as the answer records the event when the document is read, not when the fake is set
  // up.
  backend.setDocument('users/u-1', () => {
    events.push('profile');
    return { profile: { name: '', avatar: '' }, gameData: { magicCoins: 42 } };
  });
  backend.answer(CLAIM_FUNCTION, (data: Record<string, unknown>) => {
    events.push(`detect ${String(data.action)}`);
    return { candidates: [] };
  });
});

afterEach(() => jest.restoreAllMocks());

const analyticsEvents = () =>
  nativeAnalyticsFake.calls.filter((call) => call.operation === 'trackEvent').map((call) => call.args);

describe('handleLoginSuccess', () => {
  it('should sign the store in, toast, load the game data and then return the learner', async () => {
    const destination = await handleLoginSuccess({ userId: 'u-1', source: 'phone', returnTo: '/scene/s-1' });
    expect(destination).toBe('/scene/s-1');
    // The whole list is compared, so a missing, extra or reordered step fails. `u-1` in the first
    // entry shows that the id was stored before the binding asked for an identity.
    expect(events).toEqual([
      'bind as u-1',
      'toast 登录成功',
      'profile',
      'detect detectLegacyClaimCandidates',
    ]);
    expect(analyticsEvents()).toContainEqual([
      'login_succeeded',
      expect.objectContaining({ source: 'phone' }),
    ]);
    const store = useUserStore.getState();
    expect(store).toMatchObject({ userId: 'u-1', isGuest: false });
    expect(store.gameData.magicCoins).toBe(42);
  });

  it('should not wait for the analytics binding', async () => {
    // This promise never settles, so awaiting the binding would hang the sign-in. It also replaces
    // the recording answer, which is why no bind entry is expected below.
    backend.answer('getAnalyticsIdentity', () => new Promise<never>(() => undefined));
    await expect(handleLoginSuccess({ userId: 'u-1', source: 'wechat', returnTo: undefined })).resolves.toBe(
      '/(tabs)',
    );
    expect(events).toEqual(['toast 登录成功', 'profile', 'detect detectLegacyClaimCandidates']);
  });

  it('should go on when the success event cannot be sent', async () => {
    nativeAnalyticsFake.failNext('trackEvent');
    await expect(handleLoginSuccess({ userId: 'u-1', source: 'wechat', returnTo: undefined })).resolves.toBe(
      '/(tabs)',
    );
    expect(useUserStore.getState().gameData.magicCoins).toBe(42);
  });

  it('should open the claim of the one legacy account that may interrupt', async () => {
    // The claim opens only with the flag set to true and exactly one candidate whose id is a safe
    // integer; the number 77 becomes the text '77' in the route parameters.
    backend.answer(CLAIM_FUNCTION, { canAutoInterrupt: true, candidates: [{ legacyUserId: 77 }] });
    await expect(
      handleLoginSuccess({ userId: 'u-1', source: 'wechat', returnTo: undefined }),
    ).resolves.toEqual({
      pathname: '/legacy-claim',
      params: { mode: 'confirm', legacyUserId: '77' },
    });
  });

  it('should finish with the game data unchanged when the profile, analytics and the claim check fail', async () => {
    backend.answer('getAnalyticsIdentity', new Error('identity down'));
    backend.setDocument('users/u-1', new Error('database down'));
    backend.answer(CLAIM_FUNCTION, new Error('claim down'));
    // The login route is refused as a return path, so '/login' ends at the default '/(tabs)'
    // instead of leading back to the sign-in.
    await expect(handleLoginSuccess({ userId: 'u-1', source: 'phone', returnTo: '/login' })).resolves.toBe(
      '/(tabs)',
    );
    expect(useUserStore.getState().gameData).toEqual(createDefaultGameData());
    expect(loggedCalls('warn')).toContainEqual([
      '[LoginScreen] 登录后远端资料恢复失败，继续完成登录',
      expect.any(Error),
    ]);
  });
});

describe('settlePhoneLoginProfile', () => {
  // Reads the state anew on each call, because an update puts a new state object in place and a
  // kept one would still show the old name.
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
    // Only the nickname has a fallback to the device; an empty avatar in the answer overwrites the
    // old picture.
    expect(store()).toMatchObject({ nickname: '小美', avatar: '' });
    expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('小美');
    expect(secureStore.values.get(LOCAL_AVATAR_KEY)).toBe('');
    expect(secureStore.values.has(LOCAL_LINKED_PROVIDERS_KEY)).toBe(false);
  });

  // Both values count as default names, so neither is kept as the learner's choice and the
  // answer's empty name reaches the store.
  test.each(['', '塔维友'])(
    'should empty a default device name %p when the answer has none',
    async (local) => {
      store().setNickname(local);
      await settlePhoneLoginProfile({ userId: 'u-1', nickname: '', avatar: '' }, store());
      expect(store().nickname).toBe('');
    },
  );
});
