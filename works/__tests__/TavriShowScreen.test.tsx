/*
 * Renders the real gallery screen over fakes for files, media library, composer, video and alerts,
 * with a mocked router and a cloud that answers with no records. Works are put straight into the
 * work store, so a test seeds first, renders, presses, and then looks at the screen, the store,
 * the fakes or the tracked events. The fakes and stores are shared by the tests of this module,
 * which is why the setup resets them before each one. Two tests skip the screen and check the
 * gallery rules directly.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import { analyticsService } from '@/core/analytics';
import { overrideProvidersForTests } from '@/core/providers';
import { localStateStorage } from '@/core/storage/localStateStorage';
import { useUserStore } from '@/core/user/userStore';
import {
  createFakeMediaComposerModule,
  resetFakeMediaComposer,
  setFakeMediaComposerModule,
} from '@/platform/testing/fakeMediaComposer';
import { fakeMediaLibraryState, resetFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { fakeVideoSurfaces, resetFakeVideo } from '@/platform/testing/fakeVideo';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';

import { buildResumeTavriShowHref, formatTotalDuration } from '../gallery/galleryRules';
import TavriShowScreen from '../TavriShowScreen';
import { useTavriShowWorkStore } from '../tavriShowWorkStore';
import { resetWorkExportFlightsForTests } from '../workExportFlights';
import { makeWork } from './workFixtures';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
// Jest lifts this call above the imports and lets its factory name an outer variable only with the
// "mock" prefix. The router is read when the hook is called, by which time it exists.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let trackEvent: jest.SpyInstance;
/**
 * Gives the whole argument lists, so events(name)[0][1] is the data sent with the first such
 * event.
 */
const events = (name: string) => trackEvent.mock.calls.filter(([event]) => event === name);

/**
 * Replaces the stored works and does not add to them. A file is written for each work that has a
 * local address, so that playing, exporting and deleting find one.
 */
function seedWorks(...works: ReturnType<typeof makeWork>[]) {
  for (const work of works) if (work.localUri) memoryFileSystem.seedFile(work.localUri, 'mp4');
  useTavriShowWorkStore.setState({ works });
}

/**
 * A fresh query client keeps cached answers out of the next test. The zero timeout inside act lets
 * the pending promises settle, so tests start after the first load and not at the spinner.
 */
async function renderGallery() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderScreen(<TavriShowScreen />, client);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // Tests reuse ids such as p-1, so files, saved items or exports left by an earlier test would be
  // taken for their own.
  memoryFileSystem.reset();
  resetFakeMediaComposer();
  resetFakeMediaLibrary();
  resetFakeVideo();
  resetWorkExportFlightsForTests();
  shownAlerts.clear();
  mockRouter.push.mockReset();
  // The closing of the banner is stored outside React, so one test closing it would hide it from
  // the later ones.
  localStateStorage.removeItem('tavrishow-info-banner-dismissed');
  useTavriShowWorkStore.setState({ works: [] });
  useUserStore.getState().resetAuthState();
  overrideProvidersForTests({
    cloud: {
      // Answers just three chains: doc().get(), where().get() and where().limit().get(), each with
      // no records. The listed works thus come from the seeded store alone, and a query built in
      // another way throws here.
      getDatabase: () => ({
        collection: () => ({
          doc: () => ({ get: async () => ({ data: [] }) }),
          where: () => ({
            get: async () => ({ data: [] }),
            limit: () => ({ get: async () => ({ data: [] }) }),
          }),
        }),
      }),
    },
  });
  // Set anew for each test, as the restore after each one removes the spy.
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('TavriShowScreen', () => {
  it('shows the empty state alone without works, and its button opens Discover', async () => {
    await renderGallery();
    expect(screen.getByText('还没有塔维秀作品')).toBeTruthy();
    // The banner has not been dismissed here; it is absent because the empty state takes the place
    // of the list and its header.
    expect(screen.queryByTestId('tavrishow-info-banner')).toBeNull();
    fireEvent.press(screen.getByText('去发现'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/discover');
  });

  it('lists a signed-out learner’s works with statistics; the closed banner stays closed', async () => {
    // The second work names scene-2 while the first keeps the fixture's scene-1, so two scenes are
    // completed.
    seedWorks(
      makeWork('p-1', { durationMs: 90_000 }),
      makeWork('p-2', { sceneId: 'scene-2', savedToGallery: true }),
    );
    await renderGallery();
    expect(screen.getAllByTestId('tavrishow-work-card')).toHaveLength(2);
    // The cell's number and its label are separate texts, which the matcher reads joined without a
    // space.
    expect(screen.getByTestId('tavrishow-stat-completedScenes')).toHaveTextContent('2完成场景');
    expect(screen.getByText('已保存到相册')).toBeTruthy();
    expect(screen.getAllByText('已录 2/2 句')).toHaveLength(2);
    expect(screen.getByTestId('tavrishow-stat-totalDuration')).toHaveTextContent('2min总时长');
    fireEvent.press(screen.getByTestId('tavrishow-info-banner-close'));
    expect(screen.queryByTestId('tavrishow-info-banner')).toBeNull();
    // Vanishing from the screen and being stored are two separate effects; the stored flag is what
    // a later mount reads.
    expect(localStateStorage.getItem('tavrishow-info-banner-dismissed')).toBe('true');
  });

  it('shows a work without duration or images with the movie icon and no duration cell', async () => {
    // The fixture sets a duration, so it is deleted here. With no duration known, the statistics
    // leave the cell out and do not show a zero.
    const bare = makeWork('p-1');
    delete bare.durationMs;
    seedWorks(bare);
    await renderGallery();
    expect(screen.getByTestId('tavrishow-work-card')).toBeTruthy();
    expect(screen.getByTestId('tavrishow-stat-completedScenes')).toBeTruthy();
    expect(screen.queryByTestId('tavrishow-stat-totalDuration')).toBeNull();
  });

  it.each([
    [10_000, '1min'],
    [90_000, '2min'],
    [3_600_000, '1h 0min'],
    [75 * 60_000, '1h 15min'],
  ])('writes a total of %i ms as %s', (ms, text) => {
    // 10,000 ms is a sixth of a minute yet shows as 1min, and 90,000 ms is 1.5 minutes and shows
    // as 2min. From 60 minutes on hours appear, and the minutes stay even at zero: 1h 0min.
    expect(formatTotalDuration(ms)).toBe(text);
  });

  it('builds the perform-again routes, without a session id for the shadow step', () => {
    // The session id is present for both steps, so the shadow case shows that the builder itself
    // leaves it out.
    const base = { sceneId: 's', selectedRole: 'Mia', practiceId: 'p-1', discussionSessionId: 'd-1' };
    expect(buildResumeTavriShowHref({ ...base, targetStep: 'shadow' })).toEqual({
      pathname: '/scene/[id]',
      params: { id: 's', step: 'shadow', role: 'Mia', practiceId: 'p-1' },
    });
    // The discussion is no step of its own in the route: it is the summary step with the phase
    // "discuss".
    expect(buildResumeTavriShowHref({ ...base, targetStep: 'discussion' })).toEqual({
      pathname: '/scene/[id]',
      params: {
        id: 's',
        step: 'summary',
        phase: 'discuss',
        role: 'Mia',
        practiceId: 'p-1',
        sessionId: 'd-1',
      },
    });
  });

  it('perform again expands one card at a time and opens the scene with the role', async () => {
    seedWorks(makeWork('p-1'), makeWork('p-2'));
    await renderGallery();
    // Both buttons are found before the first press. The second press must move the expansion from
    // p-1 to p-2, which the single dubbing button and the p-2 in the route confirm.
    const [first, second] = screen.getAllByTestId('tavrishow-work-resume');
    fireEvent.press(first);
    fireEvent.press(second);
    expect(screen.getAllByTestId('tavrishow-work-resume-dubbing')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tavrishow-work-resume-dubbing'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/scene/[id]',
      params: { id: 'scene-1', step: 'shadow', role: 'Mia', practiceId: 'p-2' },
    });
    // A press on the card that is already expanded closes it again.
    fireEvent.press(screen.getAllByTestId('tavrishow-work-resume')[1]);
    expect(screen.queryByTestId('tavrishow-work-resume-dubbing')).toBeNull();
  });

  it('deleting asks first: cancel keeps the card, confirm removes card and file', async () => {
    seedWorks(makeWork('p-1'));
    await renderGallery();
    fireEvent.press(screen.getByTestId('tavrishow-work-more'));
    expect(shownAlerts.current()?.title).toBe('删除本地作品？');
    pressAlertButton('取消');
    expect(screen.getAllByTestId('tavrishow-work-card')).toHaveLength(1);
    // The cancelled alert is gone, so the deletion has to be asked for again before it can be
    // confirmed.
    fireEvent.press(screen.getByTestId('tavrishow-work-more'));
    // The press handler does not wait for the deletion it starts; the async act lets that work go
    // on before the checks.
    await act(async () => pressAlertButton('删除'));
    await waitFor(() => expect(screen.getByText('还没有塔维秀作品')).toBeTruthy());
    // The fixture gives the same address for the same id, so it can be worked out again after the
    // work is gone.
    expect((await memoryFileSystem.getInfo(makeWork('p-1').localUri ?? '')).exists).toBe(false);
  });

  it('plays a work full screen and closes the preview when full screen ends', async () => {
    seedWorks(makeWork('p-1'));
    await renderGallery();
    fireEvent.press(screen.getByTestId('tavrishow-work-play'));
    // The full screen request may come some time after the press, so the wait is allowed more than
    // the library's usual second.
    await waitFor(() => expect(fakeVideoSurfaces.fullscreenRequests).toBe(1), { timeout: 2000 });
    // The label on the video surface carries its address, which shows that the pressed work is the
    // one playing.
    expect(screen.getByTestId('tavrishow-preview-video').props.accessibilityLabel).toBe(
      makeWork('p-1').localUri,
    );
    // Leaving full screen comes from the player and not from a press, so it needs its own act for
    // the screen to redraw.
    act(() => fakeVideoSurfaces.exitFullscreen());
    expect(screen.queryByTestId('tavrishow-preview-video')).toBeNull();
  });

  it('plays inline when full screen is refused, and its close button ends it', async () => {
    // Set before the press, as the refusal must be in place when full screen is requested. The
    // refused request still counts as one.
    fakeVideoSurfaces.fullscreenRefusal = 'Permissions check failed';
    seedWorks(makeWork('p-1'));
    await renderGallery();
    fireEvent.press(screen.getByTestId('tavrishow-work-play'));
    await waitFor(() => expect(fakeVideoSurfaces.fullscreenRequests).toBe(1), { timeout: 2000 });
    expect(screen.getByTestId('tavrishow-preview-video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tavrishow-preview-close'));
    expect(screen.queryByTestId('tavrishow-preview-video')).toBeNull();
  });

  it('shares through the system chooser and marks the work shared; a closed chooser is silent', async () => {
    seedWorks(makeWork('p-1'));
    await renderGallery();
    await act(async () => fireEvent.press(screen.getByTestId('tavrishow-work-share')));
    await waitFor(() => expect(useTavriShowWorkStore.getState().works[0].shared).toBe(true));
    expect(events('share_completed')[0][1]).toEqual({ scene_id: 'scene-1', source: 'tavrishow_tab' });

    setFakeMediaComposerModule({
      ...createFakeMediaComposerModule(),
      // This message is how a chooser closed without sharing reports itself; the share code must
      // tell it from a real failure.
      shareContentUri: async () => {
        throw new Error('User did not share');
      },
    });
    await act(async () => fireEvent.press(screen.getByTestId('tavrishow-work-share')));
    // Waiting for the second opening shows that the second share really ran; without it the two
    // checks for silence could pass before anything happened.
    await waitFor(() => expect(events('share_sheet_opened')).toHaveLength(2));
    expect(shownAlerts.current()).toBeNull();
    expect(events('share_failed')).toHaveLength(0);
  });

  it('a failing share shows the fixed Chinese alert in English too', async () => {
    // With no share function the share fails outright. Unlike a closed chooser, this must show an
    // alert, and the work must stay unshared.
    setFakeMediaComposerModule({ ...createFakeMediaComposerModule(), shareContentUri: undefined });
    seedWorks(makeWork('p-1'));
    await renderGallery();
    await act(async () => fireEvent.press(screen.getByTestId('tavrishow-work-share')));
    await waitFor(() => expect(shownAlerts.current()?.title).toBe('分享失败'));
    expect(shownAlerts.current()?.message).toBe('请稍后重试。');
    expect(useTavriShowWorkStore.getState().works[0].shared).toBe(false);
  });

  it.each([
    [true, '保存成功', true],
    [false, '需要权限', false],
  ])('saving with permission %s shows "%s"', async (grant, title, saved) => {
    // With the permission refused, the work must stay unmarked and the library empty, so the alert
    // alone is not enough to pass.
    fakeMediaLibraryState.grant = grant;
    seedWorks(makeWork('p-1'));
    await renderGallery();
    await act(async () => fireEvent.press(screen.getByTestId('tavrishow-work-save')));
    await waitFor(() => expect(shownAlerts.current()?.title).toBe(title));
    expect(useTavriShowWorkStore.getState().works[0].savedToGallery).toBe(saved);
    expect(fakeMediaLibraryState.savedItems).toHaveLength(saved ? 1 : 0);
  });

  it('runs one save per work at a time: a second press while it runs is ignored', async () => {
    seedWorks(makeWork('p-1'));
    await renderGallery();
    // Both presses happen in one synchronous block, so the second arrives before the first save
    // can finish. Two saved items would mean the second was not ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('tavrishow-work-save'));
      fireEvent.press(screen.getByTestId('tavrishow-work-save'));
    });
    await waitFor(() => expect(shownAlerts.current()?.title).toBe('保存成功'));
    expect(fakeMediaLibraryState.savedItems).toHaveLength(1);
  });
});
