import { overrideProvidersForTests } from '@/core/providers';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeScene, makeSeries, makeSnapshot } from '@/core/content/__tests__/catalogueFixtures';
import { FakeCatalogueCloud } from '@/core/content/__tests__/fakeCatalogueCloud';
import { resetPublicContentCacheForTests, writePublicContentCache } from '@/core/content/publicContentCache';
import type { PublishedContentSnapshot } from '@/core/content/publishedContent';
import { resetPublicContentRefreshForTests } from '@/core/content/publicContentRefresh';
import { PlatformImage } from '@/platform/image';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { catalogue } from '@/shell/i18n';

import DiscoverScreen from '../DiscoverScreen';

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

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const CAFE = makeScene('cafe', {
  title: 'The Wrong Latte',
  difficulty: 'easy',
  seriesId: 'everyday',
  episodeNumber: 2,
  updatedAt: '2026-11-02T02:00:00.000Z',
  coverImageUrl: 'cloud://env/cafe/cover.jpg',
  characters: [
    { name: 'Mia', role: 'barista', stance: 'calm', tone: 'warm', avatarUrl: 'cloud://env/cafe/mia.png' },
    { name: 'Leo', role: 'guest', stance: 'upset', tone: 'sharp', avatarUrl: 'cloud://env/cafe/leo.png' },
  ],
});
const MUSIC = makeScene('music', { title: 'Music at Midnight', difficulty: 'hard', seriesId: 'everyday' });
const INTERVIEW = makeScene('interview', {
  title: 'Your Biggest Weakness',
  difficulty: 'medium',
  seriesId: 'work',
});

function demoSnapshot(contentVersion: string, scenes = [CAFE, MUSIC, INTERVIEW]): PublishedContentSnapshot {
  const snapshot = makeSnapshot(contentVersion, [], []);
  const series = [
    makeSeries('work', { name: 'Work Talk', nameCn: '职场对话', sortOrder: 2 }),
    makeSeries('everyday', { name: 'Everyday Encounters', nameCn: '日常交锋', sortOrder: 1 }),
  ];
  return {
    manifest: { ...snapshot.manifest, sceneCount: scenes.length, seriesCount: series.length },
    scenes,
    series,
  };
}

let queryClient: QueryClient;

function renderScreen() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 892 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>
        <DiscoverScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** Lets the catalogue fetch and the picture lookups settle. */
async function settle() {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await act(async () => undefined);
}

function shownTexts(): string[] {
  return screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');
}

beforeEach(async () => {
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
  mockRouter.push.mockReset();
  mockCloud = new FakeCatalogueCloud(demoSnapshot('v1'));
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  await act(() => catalogue.changeLanguage('zh'));
});

afterEach(() => queryClient.clear());

test.each([
  [
    'zh',
    [
      '日常交锋',
      'The Wrong Latte',
      '简单',
      'Music at Midnight',
      '困难',
      '职场对话',
      'Your Biggest Weakness',
      '中等',
    ],
  ],
  [
    'en',
    [
      'Everyday Encounters',
      'The Wrong Latte',
      'Easy',
      'Music at Midnight',
      'Hard',
      'Work Talk',
      'Your Biggest Weakness',
      'Medium',
    ],
  ],
] as const)('should list the scenes by series in the %s catalogue', async (language, expected) => {
  await act(() => catalogue.changeLanguage(language));
  renderScreen();
  await settle();

  const texts = shownTexts();
  const order = expected.map((text) => texts.indexOf(text));
  expect(order.every((index) => index >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(screen.queryByTestId('discover-empty')).toBeNull();
});

test('should show the device cache at once and draw cover and avatars from resolved file ids', async () => {
  writePublicContentCache(demoSnapshot('v1'), new Date().toISOString());
  resetPublicContentCacheForTests();
  renderScreen();
  expect(screen.getByTestId('discover-scene-card-cafe')).toBeTruthy();
  await settle();

  const card = within(screen.getByTestId('discover-scene-card-cafe'));
  const pictures = card.UNSAFE_getAllByType(PlatformImage).map((image) => ({
    testID: image.props.testID as string,
    uri: image.props.uri as string,
    cacheKey: image.props.cacheKey as string,
  }));
  expect(pictures).toEqual([
    {
      testID: 'discover-scene-cover-cafe',
      uri: 'https://files.test/env/cafe/cover.jpg?sign=1',
      cacheKey: 'cloud://env/cafe/cover.jpg:2026-11-02T02:00:00.000Z',
    },
    {
      testID: 'discover-scene-avatar-cafe-0',
      uri: 'https://files.test/env/cafe/mia.png?sign=1',
      cacheKey: 'cloud://env/cafe/mia.png:2026-11-02T02:00:00.000Z',
    },
    {
      testID: 'discover-scene-avatar-cafe-1',
      uri: 'https://files.test/env/cafe/leo.png?sign=1',
      cacheKey: 'cloud://env/cafe/leo.png:2026-11-02T02:00:00.000Z',
    },
  ]);
  expect(card.getByTestId('ai-content-label')).toBeTruthy();
  expect(mockCloud.count('getPublishedContentSnapshot')).toBe(0);
});

test('should show the empty state for an empty catalogue and the loading state before it', async () => {
  mockCloud = new FakeCatalogueCloud(demoSnapshot('v1', []));
  renderScreen();
  expect(screen.getByTestId('discover-loading')).toBeTruthy();
  await settle();

  expect(screen.getByTestId('discover-empty')).toBeTruthy();
  expect(screen.getByText('新内容正在路上')).toBeTruthy();
  expect(screen.queryByTestId('discover-loading')).toBeNull();
});

test('should fill the list on a pull-to-refresh after an empty start', async () => {
  mockCloud = new FakeCatalogueCloud(demoSnapshot('v1', []));
  renderScreen();
  await settle();
  expect(screen.getByTestId('discover-empty')).toBeTruthy();

  mockCloud.snapshot = demoSnapshot('v2', [INTERVIEW]);
  await act(async () => {
    fireEvent(screen.getByTestId('discover-list'), 'refresh');
  });
  await settle();

  expect(screen.getByTestId('discover-scene-card-interview')).toBeTruthy();
  expect(screen.queryByTestId('discover-empty')).toBeNull();
});

test('should open the scene route of a tapped card', async () => {
  renderScreen();
  await settle();
  fireEvent.press(screen.getByTestId('discover-scene-card-interview'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/scene/[id]', params: { id: 'interview' } });
});
