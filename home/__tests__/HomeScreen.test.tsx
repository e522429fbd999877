/*
 * Renders the whole home screen against an in-memory cloud, file system, key-value store and
 * notification service, and checks what guests and signed-in learners see and where presses lead.
 * Before each test the shared stores and fakes are reset, so a test only sets what differs, and it
 * must do so before it renders. The cloud answers are read from module variables at call time,
 * which lets a test swap the catalogue or the legacy detection without installing the providers
 * again. After rendering, a test settles the queries and then checks the drawn text, the last
 * route pushed, the recorded cloud calls and the tracked events.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { analyticsService } from '@/core/analytics';
import { makeScene, makeSnapshot } from '@/core/content/__tests__/catalogueFixtures';
import { FakeCatalogueCloud } from '@/core/content/__tests__/fakeCatalogueCloud';
import { resetPublicContentCacheForTests } from '@/core/content/publicContentCache';
import { resetPublicContentRefreshForTests } from '@/core/content/publicContentRefresh';
import { overrideProvidersForTests } from '@/core/providers';
import { createDefaultGameData } from '@/common/user/gameData';
import { useUserStore } from '@/core/user/userStore';
import { useSceneStore } from '@/scene';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { localNotifications } from '@/platform/testing/fakeLocalNotifications';
import { catalogue } from '@/shell/i18n';
import { controlsInsideControls } from '@/shell/ui/__tests__/nestedControls';
import { renderScreen, settleQueries, trackedEvents } from '@/jest/renderScreen';
import { useTavriShowWorkStore } from '@/works';

import HomeScreen from '../HomeScreen';
import { makeHomeWork } from './homeFixtures';

/**
 * Jest lifts the mock call above the imports and lets its factory name only outside variables that
 * start with "mock", so the prefix has to stay. The object is read when useRouter runs, by which
 * time it is initialised.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const CAFE = makeScene('cafe', { title: 'The Wrong Latte', difficulty: 'easy' });
const PARK = makeScene('park', { title: 'Lost Dog', difficulty: 'hard' });
/**
 * The scene count in the manifest is rewritten to match the scenes given, so that the manifest and
 * the list agree for a catalogue of any size, including none.
 */
const snapshotOf = (scenes = [CAFE, PARK]) => {
  const base = makeSnapshot('v1', [], []);
  return { manifest: { ...base.manifest, sceneCount: scenes.length }, scenes, series: [] };
};

let cloud: FakeCatalogueCloud;
let queryClient: QueryClient;
let tracked: jest.SpyInstance;
let legacyDetection: Record<string, unknown>;

/**
 * Installs providers whose functions close over the variables "cloud" and "legacyDetection", not
 * over their present values. Assigning either one later changes the next answer.
 */
function serveCloud() {
  overrideProvidersForTests({
    cloud: {
      callFunction: async (name: string, data?: Record<string, unknown>) => {
        if (name === 'claimLegacyUser') {
          // The action is joined to the recorded name, as in
          // "claimLegacyUser:detectLegacyClaimCandidates", so that tests can count one action
          // apart from the others. Only the detection gets a prepared answer; other actions get an
          // empty record.
          cloud.calls.push({ name: `claimLegacyUser:${String(data?.action)}`, data });
          return data?.action === 'detectLegacyClaimCandidates' ? legacyDetection : {};
        }
        // Every other function goes to the catalogue fake, which also holds the handlers that a
        // test adds with "on".
        return cloud.callFunction(name, data);
      },
      getDatabase: () => ({
        collection: () => ({
          where: () => ({ get: async () => ({ data: [] }) }),
          doc: () => ({ get: async () => ({ data: [{ profile: { name: '' } }] }) }),
        }),
      }),
      getApp: () => ({
        // Answers with one entry per requested file in the order asked, each carrying its own file
        // id.
        getTempFileURL: async ({ fileList }: { fileList: string[] }) => ({
          fileList: fileList.map((fileID) => ({ fileID, tempFileURL: `https://files.test/${fileID}` })),
        }),
      }),
    },
  });
}

const renderHome = () => renderScreen(<HomeScreen />, queryClient);

const settle = () => settleQueries(queryClient);
const events = (name: string) => trackedEvents(tracked, name);

/**
 * The default game data is built anew at each call, so no two tests share one object. The reset in
 * beforeEach undoes the sign-in.
 */
function signIn(gameData = createDefaultGameData()) {
  useUserStore.setState({ userId: 'u1', isGuest: false, nickname: 'Lin', avatar: '', gameData });
}

beforeEach(async () => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
  memoryFileSystem.reset();
  localNotifications.reset();
  shownAlerts.clear();
  mockRouter.push.mockReset();
  // The stores are module-level and outlive a rendered screen, so the user, the scene sessions and
  // the works of one test would otherwise show up in the next.
  useUserStore.getState().resetAuthState();
  useSceneStore.setState({ sceneId: undefined, sceneSessions: {} });
  useTavriShowWorkStore.setState({ works: [] });
  // A fresh fake starts with no recorded calls and no added handlers. The counts of calls in the
  // tests depend on that.
  cloud = new FakeCatalogueCloud(snapshotOf());
  legacyDetection = { candidates: [], claimWindowOpen: false, canAutoInterrupt: false };
  serveCloud();
  // Without retries a failed query ends at once instead of keeping the settling waiting. An
  // infinite gcTime means that no collection timer is set for unused queries; afterEach clears
  // them by hand.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  tracked = jest.spyOn(analyticsService, 'trackEvent');
  // Changing the language redraws mounted text, hence the act. The expected texts are Chinese, so
  // this has to be done before a test renders.
  await act(() => catalogue.changeLanguage('zh'));
});

afterEach(() => {
  queryClient.clear();
  tracked.mockRestore();
});

test('a guest sees the new-user home with Nivo’s welcome, the hero and recommendations', async () => {
  renderHome();
  await settle();
  expect(screen.getByText('欢迎来到 TavriShow，')).toBeTruthy();
  expect(screen.getByTestId('home-greeting-name')).toHaveTextContent('游客！');
  const welcome = screen.getByTestId('home-nivo-welcome');
  expect(welcome).toHaveTextContent(/从 The Wrong Latte 开始/);
  expect(screen.queryByTestId('home-level-card')).toBeNull();
  expect(screen.queryByTestId('home-streak-badge')).toBeNull();
  expect(screen.queryByTestId('home-nivo-tip')).toBeNull();
  expect(screen.queryByTestId('legacy-suspected-account-card')).toBeNull();
  expect(screen.getByTestId('home-hero')).toHaveTextContent(/简单/);
  expect(screen.getByText('为你推荐')).toBeTruthy();
  expect(screen.getByTestId('home-learning-step-park')).toHaveTextContent('推荐');

  // The welcome names the first scene of the snapshot, and a press on it opens that same scene,
  // here as a plain path without a step.
  fireEvent.press(welcome);
  expect(mockRouter.push).toHaveBeenLastCalledWith('/scene/cafe');

  fireEvent.press(screen.getByTestId('home-reminder-bell'));
  // The bell opens the dialog for a guest too, but the switch in it cannot be used.
  expect(screen.getByTestId('learning-reminder-switch')).toBeDisabled();
  // Hiding the legacy card is not enough: for a guest the detection must not even be requested.
  expect(cloud.calls.some((call) => call.name.startsWith('claimLegacyUser'))).toBe(false);

  expect(events('home_viewed')).toEqual([{ source: 'home_tab' }]);
  // One view event for each scene, in the order of the catalogue. A second event for a scene, for
  // instance after a redraw, would make the list longer and fail here.
  expect(events('scene_card_viewed').map((params) => params?.scene_id)).toEqual(['cafe', 'park']);
});

test('an active learner sees the level card, the streak, the continue rail and Nivo’s tip', async () => {
  // The seeded file carries the practice id of the work added below, so the work has its video on
  // disk.
  memoryFileSystem.seedFile('file:///test/document/dubbing/practice-park-1.mp4', 'v');
  useTavriShowWorkStore
    .getState()
    .upsertWork(makeHomeWork('practice-park-1', { sceneId: 'park', durationMs: 5_400_000 }));
  // Level and rank differ on purpose in what they drive: the card must read level 2, while the bar
  // must follow rank 3.
  signIn(
    createDefaultGameData({
      currentStreak: 5,
      longestStreak: 8,
      rank: 3,
      magicPower: 450,
      level: 2,
      magicCoins: 1234,
    }),
  );
  // The greeting follows the hour of the device's clock.
  const hours = jest.spyOn(Date.prototype, 'getHours').mockReturnValue(14);
  renderHome();
  await settle();

  expect(screen.getByText('欢迎回来，')).toBeTruthy();
  expect(screen.getByTestId('home-greeting-name')).toHaveTextContent('下午好，Lin！');
  hours.mockRestore();
  expect(screen.getByTestId('home-streak-badge')).toHaveTextContent(/连续 5 天/);
  const level = screen.getByTestId('home-level-card');
  expect(level).toHaveTextContent(/等级 2/);
  expect(screen.getByTestId('home-coins')).toHaveTextContent('1234');
  // Rank 3 runs from 300 to 600, so 450 gives (450 - 300) / (600 - 300) = 0.5. Taking the level 2
  // for the rank would not give this, since 450 lies beyond the target of 300 there.
  expect(screen.getByTestId('home-rank-bar')).toHaveStyle({ width: '50%' });
  // The one work lasts 5,400,000 ms, and 5,400,000 / 3,600,000 is 1.5 hours.
  expect(screen.getByTestId('home-stat-time')).toHaveTextContent(/1.5小时/);
  // The best streak is the longest one, 8 days, and not the current 5 shown in the badge.
  expect(screen.getByTestId('home-stat-best')).toHaveTextContent(/8天/);
  expect(screen.getByText('继续学习')).toBeTruthy();
  expect(screen.getByTestId('home-learning-step-park')).toHaveTextContent('第 4/4 步');
  expect(screen.getByTestId('home-learning-progress-park')).toHaveStyle({ width: '100%' });
  expect(screen.getByTestId('home-nivo-tip')).toHaveTextContent(/继续 Lost Dog/);

  fireEvent.press(screen.getByTestId('home-learning-card-park'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({
    pathname: '/scene/[id]',
    params: { id: 'park', step: 'summary', phase: 'review', role: 'Mia', practiceId: 'practice-park-1' },
  });
  // toEqual treats a key holding undefined like a missing one, so the series id may be left out of
  // the event altogether.
  expect(events('scene_card_clicked')).toEqual([{ scene_id: 'park', source: 'home', series_id: undefined }]);
});

test('the hero’s step selector opens a scene at "watch" with no step marked current', async () => {
  renderHome();
  await settle();
  // The wait of 300 ms runs in real time inside act, so state changes made by timers in that span
  // are applied before the selector is looked up.
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-hero-step-arrow'));
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const selector = await screen.findByTestId('home-step-selector');
  for (const step of ['intro', 'watch', 'shadow', 'summary'])
    expect(screen.getByTestId(`home-step-selector-${step}`)).not.toBeSelected();
  // No work exists for this scene, so there is nothing to sum up and the last step stays closed.
  // The work card test below shows the opposite case.
  expect(screen.getByTestId('home-step-selector-summary')).toBeDisabled();
  fireEvent.press(within(selector).getByTestId('home-step-selector-watch'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({
    pathname: '/scene/[id]',
    params: { id: 'cafe', step: 'watch' },
  });
  // Choosing a step also closes the selector, so it does not lie over the home when the learner
  // comes back.
  expect(screen.queryByTestId('home-step-selector')).toBeNull();
});

test('dismissing the legacy card hides every candidate of that detection and asks again', async () => {
  // The window is open and the claim may not interrupt on its own, which together with the
  // candidates makes the card appear.
  legacyDetection = {
    candidates: [
      { legacyUserId: 7, recognitionTier: 'free', legacyTypeKey: 'phone', registeredYear: 2019 },
      { legacyUserId: 8, recognitionTier: 'free', legacyTypeKey: 'email' },
    ],
    claimWindowOpen: true,
    canAutoInterrupt: false,
  };
  signIn();
  renderHome();
  await settle();
  const card = screen.getByTestId('legacy-suspected-account-card');
  fireEvent.press(within(card).getByText('去认领'));
  expect(mockRouter.push).toHaveBeenLastCalledWith('/legacy-claim');

  // Counted just before the dismissal, so the check asks for exactly one further detection however
  // many the first render made.
  const before = cloud.calls.filter(
    (call) => call.name === 'claimLegacyUser:detectLegacyClaimCandidates',
  ).length;
  // Candidates 7 and 8 are reported again beside the new 9. Their staying hidden must therefore
  // come from the remembered dismissal and not from the answer. The assignment has to precede the
  // press, because the press starts the next detection.
  legacyDetection = {
    ...legacyDetection,
    candidates: [
      ...(legacyDetection.candidates as object[]),
      { legacyUserId: 9, recognitionTier: 'free', legacyTypeKey: 'qq' },
    ],
  };
  fireEvent.press(within(card).getByText('忽略'));
  await settle();
  expect(
    cloud.calls.filter((call) => call.name === 'claimLegacyUser:detectLegacyClaimCandidates').length,
  ).toBe(before + 1);
  // Only the candidate reported for the first time shows now.
  expect(screen.getByTestId('legacy-suspected-account-card')).toHaveTextContent(/QQ/);
});

test('no legacy card while the claim may interrupt on its own', async () => {
  // The candidate and the open window would be enough for the card, as in the test before; the
  // last flag alone holds it back.
  legacyDetection = {
    candidates: [{ legacyUserId: 7, recognitionTier: 'free', legacyTypeKey: 'phone' }],
    claimWindowOpen: true,
    canAutoInterrupt: true,
  };
  signIn();
  renderHome();
  await settle();
  expect(screen.queryByTestId('legacy-suspected-account-card')).toBeNull();
});

describe('the reminder switch', () => {
  // Filters the calls at the moment it is called, so it has to be called again after each step of
  // interest.
  const settingsCalls = () => cloud.calls.filter((call) => call.name === 'updateGamificationSettings');
  // Runs after the outer beforeEach, so the handlers land on the fake made for this test. The read
  // keeps answering false even after an update, so a switch that stays on cannot owe it to a new
  // read.
  beforeEach(() => {
    cloud.on('getGamificationSettings', () => ({
      settings: { autoUseProtectionCard: true, learningReminderEnabled: false },
    }));
    // Echoes the requested value; anything but a true counts as off.
    cloud.on('updateGamificationSettings', (data) => ({
      settings: {
        autoUseProtectionCard: true,
        learningReminderEnabled: data?.learningReminderEnabled === true,
      },
    }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('schedules the reminders, then stores the setting, and the dialog stays open', async () => {
    signIn(createDefaultGameData({ currentStreak: 2 }));
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('home-reminder-bell'));
    fireEvent(screen.getByTestId('learning-reminder-switch'), 'valueChange', true);
    // The setting is saved by a mutation, not a query: its end shows as the switch on and enabled again.
    await waitFor(() => {
      const reminderSwitch = screen.getByTestId('learning-reminder-switch');
      expect(reminderSwitch.props.on).toBe(true);
      expect(reminderSwitch).toBeEnabled();
    });
    // The platform is asked for the permission at least once on the way; the exact number of
    // requests is left open.
    expect(localNotifications.permissionRequests).toBeGreaterThan(0);
    // Only the changed field is sent. The protection card setting is not repeated, so it cannot be
    // overwritten with an old value.
    expect(settingsCalls().map((call) => call.data)).toEqual([{ learningReminderEnabled: true }]);
    expect(shownAlerts.current()).toBeNull();
  });

  it('with the permission refused shows the error alert and stores nothing', async () => {
    localNotifications.permission = 'denied';
    signIn();
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('home-reminder-bell'));
    fireEvent(screen.getByTestId('learning-reminder-switch'), 'valueChange', true);
    // The refusal comes back asynchronously after the press, so the alert has to be awaited before
    // its text and the calls are read.
    await waitFor(() => expect(shownAlerts.current()?.title).toBe('同步失败'));
    expect(shownAlerts.current()?.message).toBe('学习提醒设置未能保存，请稍后重试。');
    // The permission comes before the cloud: once it is refused, no update is sent and the switch
    // stays off.
    expect(settingsCalls()).toEqual([]);
    expect(screen.getByTestId('learning-reminder-switch').props.on).toBe(false);
  });
});

test('a work card’s step selector enables the summary and opens it with the work’s role and practice id', async () => {
  memoryFileSystem.seedFile('file:///test/document/dubbing/practice-cafe-1.mp4', 'v');
  useTavriShowWorkStore.getState().upsertWork(makeHomeWork('practice-cafe-1', { sceneId: 'cafe' }));
  signIn();
  renderHome();
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-learning-arrow-cafe'));
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const summary = screen.getByTestId('home-step-selector-summary');
  // The stored work opens the summary step, which is disabled for a scene that has none.
  expect(summary).not.toBeDisabled();
  fireEvent.press(summary);
  // The summary needs more than the scene: the role and the practice id say which recording to
  // review. These are the same parameters that a press on a finished card passes.
  expect(mockRouter.push).toHaveBeenLastCalledWith({
    pathname: '/scene/[id]',
    params: { id: 'cafe', step: 'summary', phase: 'review', role: 'Mia', practiceId: 'practice-cafe-1' },
  });
  expect(events('scene_card_clicked')).toEqual([{ scene_id: 'cafe', source: 'home', series_id: undefined }]);
});

test('an empty catalogue shows no hero, the recommendations title over an empty row, and leads to discover', async () => {
  // Replaces the fake made in beforeEach. It takes effect without a new serveCloud call, but only
  // because nothing has been rendered yet.
  cloud = new FakeCatalogueCloud(snapshotOf([]));
  renderHome();
  await settle();
  expect(screen.queryByTestId('home-hero')).toBeNull();
  expect(screen.getByText('为你推荐')).toBeTruthy();
  expect(screen.queryAllByTestId(/^home-learning-card-/)).toHaveLength(0);
  // With no scene to suggest, the same welcome control leads to the discover tab instead of a
  // scene.
  fireEvent.press(screen.getByTestId('home-nivo-welcome'));
  expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/discover');
  expect(screen.getByTestId('home-nivo-welcome')).toHaveTextContent(/先去发现页看看/);
});

test('no control of the home is drawn inside another (the cards’ arrows and start lie beside them)', async () => {
  renderHome();
  await settle();
  // Both arrows must be on the screen first; if they were missing, the nesting check would say
  // nothing about them.
  expect(screen.getByTestId('home-hero-step-arrow')).toBeTruthy();
  expect(screen.getByTestId('home-learning-arrow-park')).toBeTruthy();
  expect(controlsInsideControls(screen.toJSON())).toEqual([]);
});
