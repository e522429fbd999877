/*
 * Renders the whole screen against an in-memory catalogue and checks the cards shown, the routes
 * opened and the analytics events sent. The setup clears stores and caches, installs a fresh fake
 * cloud and query client, spies on `trackEvent` and switches to Chinese, which is why the expected
 * texts are Chinese. Each test renders and then settles the queries before it looks for cards. The
 * provider override reaches the fake through a variable, so a test can swap the catalogue before
 * rendering or change its snapshot afterwards.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeScene, makeSeries, makeSnapshot } from '@/core/content/__tests__/catalogueFixtures';
import { FakeCatalogueCloud } from '@/core/content/__tests__/fakeCatalogueCloud';
import { resetPublicContentCacheForTests } from '@/core/content/publicContentCache';
import type { PublishedContentSnapshot } from '@/common/contracts/publishedContent';
import { resetPublicContentRefreshForTests } from '@/core/content/publicContentRefresh';
import { analyticsService } from '@/core/analytics';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { catalogue } from '@/shell/i18n';
import { controlsInsideControls } from '@/shell/ui/__tests__/nestedControls';
import { renderScreen, settleQueries, trackedEvents } from '@/jest/renderScreen';

import DiscoverScreen from '../DiscoverScreen';

/**
 * The override below reads this variable at call time. It can thus be installed before the later
 * setup hook assigns the fake, and a test may still put another one in place.
 */
let mockCloud: FakeCatalogueCloud;
beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => mockCloud.callFunction(name, data),
      getApp: () => ({
        getTempFileURL: async ({ fileList }: { fileList: string[] }) => ({
          fileList: fileList.map((fileID) => ({
            fileID,
            tempFileURL: `https://files.test/${fileID.slice('cloud://'.length)}?sign=1`,
          })),
        }),
      }),
    },
  }),
);

/**
 * Jest hoists `jest.mock` above the imports and accepts outer variables in its factory only if
 * their names begin with `mock`. The object is read when `useRouter` is called, by which time it
 * exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * The newest scene, but the second episode of its series, so launch order and episode order give
 * different lists. The fractional practice count must be shown as 3.
 */
const CAFE = makeScene('cafe', {
  title: 'The Wrong Latte',
  description: 'A morning order goes wrong',
  difficulty: 'easy',
  seriesId: 'everyday',
  episodeNumber: 2,
  publishedAt: '2026-11-03T02:00:00.000Z',
  practiceCount: 3.9,
});
/**
 * The oldest scene and the first episode: last in the Latest row, yet first once its series is
 * opened.
 */
const MUSIC = makeScene('music', {
  title: 'Music at Midnight',
  difficulty: 'hard',
  seriesId: 'everyday',
  episodeNumber: 1,
  publishedAt: '2026-11-01T02:00:00.000Z',
});
/**
 * The launch date falls between the two scenes of the other series, so the Latest row has to mix
 * series to be right.
 */
const INTERVIEW = makeScene('interview', {
  title: 'Your Biggest Weakness',
  difficulty: 'medium',
  seriesId: 'work',
  publishedAt: '2026-11-02T02:00:00.000Z',
});

/**
 * The empty base snapshot supplies the manifest, whose counts are then set to match the lists. The
 * series stand in reverse sort order, and `later` has the lowest one, so it would lead the
 * sections if its status were ignored.
 */
function demoSnapshot(contentVersion: string, scenes = [CAFE, MUSIC, INTERVIEW]): PublishedContentSnapshot {
  const snapshot = makeSnapshot(contentVersion, [], []);
  const series = [
    makeSeries('work', { name: 'Work Talk', nameCn: '职场对话', sortOrder: 2 }),
    makeSeries('everyday', { name: 'Everyday Encounters', nameCn: '日常交锋', sortOrder: 1 }),
    makeSeries('later', { name: 'Later', nameCn: '即将上线', status: 'coming_soon', sortOrder: 0 }),
  ];
  return {
    manifest: { ...snapshot.manifest, sceneCount: scenes.length, seriesCount: series.length },
    scenes,
    series,
  };
}

let queryClient: QueryClient;
let tracked: jest.SpyInstance;

const renderDiscoverScreen = () => renderScreen(<DiscoverScreen />, queryClient);

const settle = () => settleQueries(queryClient);
const events = (name: string) => trackedEvents(tracked, name);

/**
 * Returns scene ids in render order and keeps repeats, since a scene may stand in the Latest row
 * and in a section. An empty `within` keeps every card. `getAllByTestId` throws when nothing
 * matches, so this cannot prove that a list is empty.
 */
const cardIds = (within: string) =>
  screen
    .getAllByTestId(/^discover-scene-card-/)
    .filter((node) => !within || node.props.testID.includes(within))
    .map((node) => String(node.props.testID).replace('discover-scene-card-', ''));

// The stores and caches live in modules and outlast a test, so they are reset before each one. An
// infinite `gcTime` keeps the query client from scheduling collection timers, and without retries
// a failed fetch shows at once.
beforeEach(async () => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
  mockRouter.push.mockReset();
  mockCloud = new FakeCatalogueCloud(demoSnapshot('v1'));
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  tracked = jest.spyOn(analyticsService, 'trackEvent');
  await act(() => catalogue.changeLanguage('zh'));
});

// Restoring the spy lets the next test wrap the real method again with an empty call record.
afterEach(() => {
  queryClient.clear();
  tracked.mockRestore();
});

test('should show the Latest row with NEW badges and a section per active series with its count', async () => {
  renderDiscoverScreen();
  await settle();
  expect(screen.getByText('最新上线')).toBeTruthy();
  // One badge for each card of the Latest row; the same scenes in the sections below have none.
  expect(screen.getAllByText('NEW')).toHaveLength(3);
  expect(screen.getByTestId('discover-section-everyday')).toHaveTextContent('日常交锋共 2 个场景查看全部 >');
  expect(screen.getByTestId('discover-section-work')).toHaveTextContent('职场对话共 1 个场景查看全部 >');
  expect(screen.queryByText('即将上线')).toBeNull();
  // Latest newest first, then the series by sort order with their scenes newest first.
  expect(cardIds('')).toEqual(['cafe', 'interview', 'music', 'cafe', 'music', 'interview']);
  // The `cafe` scene is drawn twice, but its practice count appears just on the list card.
  expect(screen.getAllByText('3 次练习')).toHaveLength(1);
  expect(screen.queryByText('全部场景')).toBeNull();
  expect(events('discover_viewed')).toEqual([{ source: 'discover_tab' }]);
  // Six cards are drawn for three scenes, and each scene is reported once, in the order of its
  // first card.
  expect(events('scene_card_viewed').map((params) => params.scene_id)).toEqual([
    'cafe',
    'interview',
    'music',
  ]);
});

test('should filter at each keystroke, keep the chip, and return to the view when the text is cleared', async () => {
  renderDiscoverScreen();
  await settle();
  // Selecting a series first shows that the search looks beyond it: `cafe` belongs to `everyday`,
  // not to `work`. It is found by its description, despite the spaces and capitals in the query.
  fireEvent.press(screen.getByTestId('discover-chip-work'));
  fireEvent.changeText(screen.getByTestId('discover-search'), '  MORNING ');
  expect(cardIds('')).toEqual(['cafe']);
  expect(screen.getByTestId('discover-chip-all').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.changeText(screen.getByTestId('discover-search'), 'nothing like it');
  expect(screen.getByText('没有找到相关场景')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('discover-search'), '');
  // A series view has no Latest strip, so `interview` appears once here.
  expect(cardIds('')).toEqual(['interview']);
  expect(screen.getByTestId('discover-chip-work').props.accessibilityState).toMatchObject({ selected: true });
  // Scenes listed again are not reported again.
  expect(events('scene_card_viewed')).toHaveLength(3);
});

test('should open a series in episode order from its chip and from its see-all link', async () => {
  renderDiscoverScreen();
  await settle();
  fireEvent.press(screen.getByTestId('discover-see-all-everyday'));
  // Episode 1 comes before episode 2, the reverse of the newest-first order in the section.
  expect(cardIds('')).toEqual(['music', 'cafe']);
  expect(screen.getByText('日常对话')).toBeTruthy();
  fireEvent.press(screen.getByTestId('discover-chip-all'));
  // Pressing the chip that is already selected is reported too, hence two `all` events.
  fireEvent.press(screen.getByTestId('discover-chip-all'));
  expect(events('series_selected').map((params) => params.series_id)).toEqual(['everyday', 'all', 'all']);
});

test('should open a scene at the step chosen from its arrow, and keep the summary locked', async () => {
  renderDiscoverScreen();
  await settle();
  // The scene has an arrow in the Latest row and another in its section; index 0 takes the first.
  fireEvent.press(screen.getAllByTestId('discover-step-arrow-interview')[0]);
  await screen.findByTestId('discover-step-selector');
  // A locked step neither navigates nor closes the popover, so the next press can still use it.
  fireEvent.press(screen.getByTestId('discover-step-selector-summary'));
  expect(mockRouter.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('discover-step-selector-watch'));
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/scene/[id]',
    params: { id: 'interview', step: 'watch' },
  });
  // One click for the step that was chosen; the press on the locked step adds none.
  expect(events('scene_card_clicked')).toEqual([
    { scene_id: 'interview', source: 'discover', series_id: 'work' },
  ]);
  expect(screen.queryByTestId('discover-step-selector')).toBeNull();
});

test('should draw the cards’ arrows beside the cards, never inside them', async () => {
  renderDiscoverScreen();
  await settle();
  // More than one arrow means that both card layouts are on screen, so the nesting check covers
  // both.
  expect(screen.getAllByTestId('discover-step-arrow-interview').length).toBeGreaterThan(1);
  expect(controlsInsideControls(screen.toJSON())).toEqual([]);
});

test('should open the scene route of a tapped card', async () => {
  renderDiscoverScreen();
  await settle();
  // The cards draw in a render after the fetch has ended: wait for the card, not only for the fetch.
  fireEvent.press((await screen.findAllByTestId('discover-scene-card-interview'))[0]);
  // The params hold no `step`, which sets a card press apart from a step chosen in the selector.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/scene/[id]', params: { id: 'interview' } });
  expect(events('scene_card_clicked')).toEqual([
    { scene_id: 'interview', source: 'discover', series_id: 'work' },
  ]);
});

test('should show only the empty block for an empty catalogue and fill on a pull-to-refresh', async () => {
  // Must come before the render, because the first fetch reads the catalogue from this fake.
  mockCloud = new FakeCatalogueCloud(demoSnapshot('v1', []));
  renderDiscoverScreen();
  await settle();
  expect(screen.getByText('新内容正在路上')).toBeTruthy();
  expect(screen.queryByText('全部场景')).toBeNull();

  // Changes the fake in use, with a new content version, so that the refresh has something new to
  // fetch.
  mockCloud.snapshot = demoSnapshot('v2', [makeScene('loose', { title: 'On its own' })]);
  await act(async () => {
    fireEvent(screen.getByTestId('discover-list'), 'refresh');
  });
  await settle();
  // Without any group, every published scene is listed below the Latest row.
  expect(screen.getByText('全部场景')).toBeTruthy();
  // The scene belongs to no series: its first card is in the Latest row, the second in the list of
  // all scenes.
  expect(cardIds('')).toEqual(['loose', 'loose']);
  expect(screen.queryByTestId('discover-empty')).toBeNull();
});
