/*
 * Tests the whole profile tab as guest and learner, with the store, the query client and the test
 * cloud working together. `signIn` prepares a learner, the screen is rendered, and the tests wait
 * for backend data to reach the store or the screen before judging it. Navigation goes to a mocked
 * router, and messages are read from the recorded alerts or the feedback store. Those stores
 * outlive a test, so `beforeEach` resets them before the app restarts.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';
import { catalogue } from '@/shell/i18n';
import { renderScreen } from '@/jest/renderScreen';
import { useFeedbackStore } from '@/shell/ui';

import ProfileScreen from '../ProfileScreen';
import { restartAppAgainst, signInLearner } from './profileTestCloud';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The object is read when `useRouter` runs, by which time it exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => '/profile' }));

let cloud: TestCloud;
let queryClient: QueryClient;
let serial = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  secureStore.reset();
  shownAlerts.clear();
  mockRouter.push.mockReset();
  useUserStore.getState().resetAuthState();
  useFeedbackStore.getState().clearFeedback();
  // Without retries a failed query settles at once. An infinite `gcTime` sets no cleanup timer
  // that could keep Jest running after the tests.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // The expected texts are Chinese, so the language is fixed here and does not depend on the
  // environment or an earlier test.
  await act(() => catalogue.changeLanguage('zh'));
  await restartAppAgainst(cloud);
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

const renderProfileScreen = () => renderScreen(<ProfileScreen />, queryClient);

/**
 * Parts that need an account. A guest must not have them in the tree at all, as opposed to seeing
 * them disabled.
 */
const GUEST_HIDDEN = [
  'profile-account-security',
  'profile-switch-protection',
  'profile-switch-reminder',
  'profile-row-legacy',
  'profile-row-delete',
  'profile-sign-out',
];

/**
 * Shared by the guest test and the sign-out test, so both are held to the same layout. It checks
 * what must be present as well as what must be absent.
 */
function expectGuestLayout() {
  expect(screen.getByTestId('profile-name')).toHaveTextContent('游客');
  expect(screen.getByText('登录后可保存学习进度、同步设备与管理账号。')).toBeTruthy();
  expect(screen.getByTestId('profile-sign-in')).toBeTruthy();
  for (const id of [
    'profile-row-nivoMemory',
    'profile-language-row',
    'profile-row-about',
    'profile-row-feedback',
  ])
    expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of GUEST_HIDDEN) expect(screen.queryByTestId(id)).toBeNull();
}

/**
 * A new id per call keeps learners apart in the shared cloud. The id is returned for tests that go
 * on to edit the user's document.
 */
async function signIn(profile: Parameters<typeof signInLearner>[2] = {}) {
  serial += 1;
  const userId = `u-screen-${serial}`;
  await signInLearner(cloud, userId, profile);
  return userId;
}

test('should give a guest the guest layout, ask for sign-in and open the login from the last row', async () => {
  renderProfileScreen();
  expectGuestLayout();
  fireEvent.press(screen.getByTestId('profile-row-nivoMemory'));
  expect(shownAlerts.current()).toMatchObject({ title: '需要登录', message: '登录后才能管理 Nivo 记忆。' });
  pressAlertButton('OK');
  fireEvent.press(screen.getByTestId('profile-sign-in'));
  // The return path brings the learner back to this tab after the login.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/login', params: { returnTo: '/profile' } });
});

test('should show a signed-in learner with the month, the tiles and the linked logins', async () => {
  await signIn({ nickname: '小美', linkedProviders: ['wechat'] });
  renderProfileScreen();
  await waitFor(() => expect(screen.getByTestId('profile-since')).toHaveTextContent('学习始于 2026年3月'));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('小美');
  expect(screen.getByTestId('profile-linked-wechat')).toHaveTextContent('微信已绑定');
  expect(screen.getByTestId('profile-linked-phone')).toHaveTextContent('手机号未绑定');
  // Matches part of the text, so the advice may say more than this phrase.
  expect(screen.getByTestId('profile-account-security-advice')).toHaveTextContent('建议绑定手机号', {
    exact: false,
  });
  expect(screen.queryByTestId('profile-linked-apple')).toBeNull();
  expect(screen.getByTestId('profile-stat-duration').props.accessibilityLabel).toBe('塔维秀时长，0 分钟');
  fireEvent.press(screen.getByTestId('profile-stat-works'));
  expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/tavrishow');
  expect(screen.getByTestId('profile-row-delete')).toBeTruthy();
});

test('should let an empty backend list replace the local one and take the game data into the store', async () => {
  const userId = await signIn({ linkedProviders: ['wechat'] });
  // The dotted key changes one nested field and leaves the rest of `identity` alone. The device
  // still lists `wechat`, so the two sources now disagree.
  cloud.cloud.core.docs.update('users', userId, {
    'identity.linkedProviders': [],
    gameData: { magicCoins: 77, rank: 2, magicPower: 150 },
  });
  renderProfileScreen();
  // The 77 coins come from the backend alone, so seeing them proves that its profile has arrived.
  // The empty list then counts as a real answer: WeChat is shown as not bound.
  await waitFor(() => expect(useUserStore.getState().gameData.magicCoins).toBe(77));
  expect(screen.getByTestId('profile-linked-wechat')).toHaveTextContent('微信未绑定');
});

test('should keep the local list when the backend profile has none', async () => {
  const userId = await signIn({ linkedProviders: ['wechat', 'phone'] });
  // With the document removed, the backend has no list to offer. That differs from the empty list
  // in the test above, and the local providers must survive.
  cloud.cloud.core.docs.remove('users', userId);
  renderProfileScreen();
  await waitFor(() => expect(screen.getByTestId('profile-linked-phone')).toHaveTextContent('手机号已绑定'));
  expect(screen.queryByTestId('profile-bind-phone')).toBeNull();
  expect(screen.queryByText('建议绑定手机号', { exact: false })).toBeNull();
});

test('should send feedback once while it travels, then close with the toast', async () => {
  await signIn();
  // Starts as a no-op so that it can be called before the request exists. The fake `aiFeedback`
  // call replaces it with its promise's resolver, which lets the test decide when the answer
  // arrives.
  let release: (answer: unknown) => void = () => undefined;
  const calls: string[] = [];
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string) => {
        calls.push(name);
        return name === 'aiFeedback'
          ? new Promise((resolve) => (release = resolve))
          : Promise.reject(new Error('offline'));
      },
    },
  });
  renderProfileScreen();
  fireEvent.press(screen.getByTestId('profile-row-feedback'));
  fireEvent.changeText(screen.getByTestId('feedback-description'), '卡住了');
  fireEvent.press(screen.getByTestId('feedback-submit'));
  // A second press while the first request is still pending. It must be ignored, so a single call
  // is counted.
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(calls.filter((name) => name === 'aiFeedback')).toHaveLength(1);
  // Releasing inside an async act lets the state updates that follow the answer run before the
  // next check.
  await act(async () => release({ success: true }));
  await waitFor(() =>
    expect(useFeedbackStore.getState().currentFeedback?.message).toBe('我们将尽早处理您的反馈。'),
  );
  expect(screen.queryByTestId('feedback-modal')).toBeNull();
});

test('should ask a guest to sign in before sending feedback and keep the text', () => {
  renderProfileScreen();
  fireEvent.press(screen.getByTestId('profile-row-feedback'));
  fireEvent.changeText(screen.getByTestId('feedback-description'), '想要夜间模式');
  fireEvent.press(screen.getByTestId('feedback-submit'));
  expect(shownAlerts.current()).toMatchObject({ title: '需要登录', message: '登录后才能提交反馈。' });
  // The dialog keeps the typed text, so the guest does not lose it by being asked to sign in.
  expect(screen.getByTestId('feedback-description').props.value).toBe('想要夜间模式');
});

test('should turn into the guest layout in place after sign-out', async () => {
  await signIn();
  renderProfileScreen();
  await waitFor(() => expect(screen.getByTestId('profile-sign-out')).toBeTruthy());
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  // The row merely asks; signing out begins with this confirmation. The screen is not rendered
  // anew, so the guest layout must come from the store's change.
  pressAlertButton('退出登录');
  await waitFor(() => expect(screen.getByTestId('profile-sign-in')).toBeTruthy());
  expectGuestLayout();
});
