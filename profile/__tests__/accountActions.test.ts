/*
 * Runs sign-out and account deletion against a test cloud that is started once and shared by the
 * tests of the file. Before each test the device store, alerts, user store and toast are emptied
 * and the app is connected to the cloud again, so a test begins as a guest and signs in its own
 * learner. The flows then run either through the alert buttons, as a user would, or by a direct
 * call of the handler. Outcomes are read from four places: the user store, the secure store, the
 * alert or toast, and the cloud's own database.
 */
import { waitFor } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';
import { useFeedbackStore } from '@/shell/ui';

import {
  confirmSignOut,
  handleConfirmDeleteAccount,
  handleDeleteAccountPress,
  handleSignOut,
} from '../account/accountActions';
import { restartAppAgainst, signInByPhone, signInLearner } from './profileTestCloud';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  secureStore.reset();
  shownAlerts.clear();
  useUserStore.getState().resetAuthState();
  // Set after the auth reset, because expectGuestOnDevice later looks for exactly this level to
  // prove that sign-out and deletion leave it alone.
  useUserStore.getState().setEnglishLevel('advanced');
  useFeedbackStore.getState().clearFeedback();
  // Comes after the secure store is emptied, so the new session can't pick up a user id or token
  // stored by the previous test.
  await restartAppAgainst(cloud);
});

afterEach(() => jest.restoreAllMocks());

const toast = () => useFeedbackStore.getState().currentFeedback?.message;

/** Every document of the cloud that names the learner. */
function documentsNaming(userId: string): number {
  // Reads the raw rows so that no collection has to be named: a row counts if its id is the user
  // id or its JSON text contains it. The match is by substring, so "u-1" would also count a row
  // that names "u-10"; pick ids that aren't prefixes of one another.
  const rows = cloud.cloud.core.db.prepare('SELECT id, data FROM documents').all() as {
    id: string;
    data: string;
  }[];
  return rows.filter((row) => row.id === userId || row.data.includes(userId)).length;
}

/**
 * The state that sign-out and deletion must both end in. The nickname and provider list are
 * expected as overwritten entries, '' and '[]', not as missing keys, while the English level
 * survives.
 */
function expectGuestOnDevice() {
  expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true, nickname: '' });
  expect(secureStore.values.get('nickname')).toBe('');
  expect(secureStore.values.get('linked_providers')).toBe('[]');
  expect(useUserStore.getState().englishLevel).toBe('advanced');
}

describe('sign-out', () => {
  test('should end the sign-in after the confirmation and leave a guest with the level kept', async () => {
    await signInLearner(cloud, 'u-signout-1');
    // An entry that has nothing to do with the account; it must come through sign-out unchanged.
    secureStore.values.set('consent_record', '{"accepted":true}');
    confirmSignOut();
    pressAlertButton('退出登录');
    // Pressing the button starts asynchronous work that the test gets no promise for, so the toast
    // serves as the sign that it has finished.
    await waitFor(() => expect(toast()).toBe('已退出登录'));
    expectGuestOnDevice();
    expect(secureStore.values.has('business_user_id')).toBe(false);
    expect(secureStore.values.get('consent_record')).toBe('{"accepted":true}');
    expect(shownAlerts.current()).toBeNull();
  });

  test('should change nothing when the confirmation is cancelled', async () => {
    await signInLearner(cloud, 'u-signout-2');
    confirmSignOut();
    pressAlertButton('取消');
    expect(useUserStore.getState().userId).toBe('u-signout-2');
    expect(secureStore.values.get('business_user_id')).toBe('u-signout-2');
  });

  test('should keep the learner signed in and show the alert when the backend sign-out fails', async () => {
    await signInLearner(cloud, 'u-signout-3');
    // Put in place after the sign-in, so the learner is fully signed in when the backend refuses.
    // The nickname checked below is the one signInLearner stores by default.
    overrideProvidersForTests({ auth: { logout: () => Promise.reject(new Error('offline')) } });
    await handleSignOut();
    expect(shownAlerts.current()).toMatchObject({ title: '退出失败', message: '请稍后再试。' });
    expect(useUserStore.getState().userId).toBe('u-signout-3');
    expect(secureStore.values.get('nickname')).toBe('小美');
    expect(toast()).toBeUndefined();
  });

  test('should still reset the store once signed out when the local copy cannot be cleared', async () => {
    await signInLearner(cloud, 'u-signout-4');
    // The stub resolves without writing anything, which leaves the armed setItem failure for the
    // clean-up of the local copy. That failure may be logged but must not reach the user as an
    // alert.
    overrideProvidersForTests({ auth: { logout: () => Promise.resolve() } });
    secureStore.failNext('setItem');
    await handleSignOut();
    expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true });
    expect(toast()).toBe('已退出登录');
    expect(shownAlerts.current()).toBeNull();
    expect(loggedCalls('error')).not.toEqual([]);
  });

  test('should overwrite the stored user id with no user when the store refuses to remove it', async () => {
    await signInLearner(cloud, 'u-signout-5');
    // With the removal failing, the id must still not survive a restart, so the entry is expected
    // to be present but empty. In the ordinary sign-out above the key is gone altogether.
    secureStore.failNext('deleteItem');
    await handleSignOut();
    expect(secureStore.values.get('business_user_id')).toBe('');
    expect(useUserStore.getState().isGuest).toBe(true);
  });
});

describe('account deletion', () => {
  test('should delete after both confirmations: the cloud keeps nothing, the phone starts a new learner', async () => {
    // Signs in by phone, unlike the other tests, because the same number is used again at the end
    // to show that it now leads to a different user id.
    const phone = '+8613600136000';
    const userId = await signInByPhone(cloud, phone);
    // Adds a document outside the users collection that refers to the learner, so that deleting
    // the user document alone wouldn't bring the count to zero.
    cloud.cloud.core.docs.add('practices', { userId, sceneId: 's1', step: 'shadow' });
    // Guards the later check for zero: without a document that names the learner beforehand, that
    // check would pass even if nothing were deleted.
    expect(documentsNaming(userId)).toBeGreaterThan(0);

    handleDeleteAccountPress();
    expect(shownAlerts.current()?.title).toBe('确认注销账号？');
    pressAlertButton('继续注销');
    expect(shownAlerts.current()?.title).toBe('再次确认注销');
    pressAlertButton('确认注销');
    await waitFor(() => expect(toast()).toBe('账号已注销'));

    expectGuestOnDevice();
    expect(documentsNaming(userId)).toBe(0);
    // Token rows carry the auth uid and not the business user id, so the count joins through
    // auth_users to find them.
    const tokens = cloud.cloud.core.db
      .prepare(
        'SELECT count(*) AS n FROM auth_tokens t JOIN auth_users u ON u.uid = t.uid WHERE u.custom_user_id = ?',
      )
      .get(userId) as { n: number };
    expect(tokens.n).toBe(0);

    const again = await signInByPhone(cloud, phone);
    expect(again).not.toBe(userId);
  });

  // The number says in which alert the user cancels: 1 cancels the first one at once, 2 accepts
  // the first and cancels the second. It also gives each row its own learner, "u-cancel-1" and
  // "u-cancel-2".
  test.each([
    ['取消', 1],
    ['继续注销', 2],
  ] as const)('should change nothing when cancelled (%s)', async (_first, alerts) => {
    await signInLearner(cloud, `u-cancel-${alerts}`);
    handleDeleteAccountPress();
    if (alerts === 2) pressAlertButton('继续注销');
    pressAlertButton('取消');
    expect(shownAlerts.current()).toBeNull();
    expect(useUserStore.getState().userId).toBe(`u-cancel-${alerts}`);
    expect(cloud.cloud.core.docs.get('users', `u-cancel-${alerts}`)).not.toBeNull();
  });

  // A refusal, a null answer and a rejected call must all end alike: the account counts as deleted
  // on a clear success and not otherwise, so the local data stays.
  test.each([
    ['an answer without success true', () => Promise.resolve({ success: false })],
    ['an empty answer', () => Promise.resolve(null)],
    ['a failed call', () => Promise.reject(new Error('network'))],
  ])('should show the failure alert and keep the learner for %s', async (_case, answer) => {
    await signInLearner(cloud, 'u-refused');
    overrideProvidersForTests({ cloud: { callFunction: answer } });
    await handleConfirmDeleteAccount();
    expect(shownAlerts.current()).toMatchObject({
      title: '注销失败',
      message: '暂时无法注销账号，请稍后重试。',
    });
    expect(useUserStore.getState().userId).toBe('u-refused');
    expect(secureStore.values.get('nickname')).toBe('小美');
  });

  // The cloud deletion itself is real here; the two failures hit the steps after it. Since the
  // account can't be brought back by then, the handler has to carry on to the guest state and the
  // success toast, and the failed logout ends up as a logged warning.
  test('should finish the clean-up once deleted, even when sign-out and the local copy fail', async () => {
    await signInLearner(cloud, 'u-deleted-partly');
    overrideProvidersForTests({ auth: { logout: () => Promise.reject(new Error('offline')) } });
    secureStore.failNext('setItem');
    await handleConfirmDeleteAccount();
    expect(cloud.cloud.core.docs.get('users', 'u-deleted-partly')).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true });
    expect(toast()).toBe('账号已注销');
    expect(shownAlerts.current()).toBeNull();
    expect(loggedCalls('warn')).toContainEqual([
      '[ProfileScreen] Logout after account deletion failed',
      expect.any(Error),
    ]);
  });

  test('should ask a guest to sign in and delete nothing', async () => {
    // No learner is signed in here, as beforeEach leaves a guest, so the press must lead to the
    // sign-in notice in place of the first confirmation.
    handleDeleteAccountPress();
    expect(shownAlerts.current()).toMatchObject({ title: '需要登录', message: '登录后才能注销账号。' });
  });
});
