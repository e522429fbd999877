/*
 * Drives the dubbing result screen from mounting to saving and sharing, with the file system,
 * composer, gallery, video and alerts replaced by fakes. A test seeds files and stores, renders
 * the screen, waits for its ready or error view, and then reads the stores, the recorded composer
 * calls, the alerts and the analytics events. Whether a stored work is shown again or composed
 * anew depends on its signature, its file and its confirmation flag, so the fixtures start from a
 * matching work and spoil one thing at a time. The stores and fakes are shared by all the tests
 * and are therefore reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSceneStore } from '@/scene';
import { resetWorkExportFlightsForTests, useTavriShowWorkStore } from '@/works';
import { analyticsService } from '@/core/analytics';
import { clearConfigCache } from '@/core/config/appConfig';
import { resetFakeAssetLoader } from '@/platform/testing/fakeAssetLoader';
import {
  fakeComposerBehaviour,
  mediaComposerCalls,
  resetFakeMediaComposer,
  setFakeMediaComposerModule,
  createFakeMediaComposerModule,
} from '@/platform/testing/fakeMediaComposer';
import { fakeMediaLibraryState, resetFakeMediaLibrary } from '@/platform/testing/fakeMediaLibrary';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { resetFakeVideo } from '@/platform/testing/fakeVideo';

import { localComposeTaskController } from '../composition/localComposeTaskController';
import {
  makeScene,
  seedRecording,
  serveSceneMedia,
  serveTemplates,
  take,
} from '../composition/__tests__/compositionFixtures';
import { buildDubbingWorkSignature } from '../dubbingInputs';
import { DubbingGeneration } from '../DubbingGeneration';
import type { DubbingWork } from '@/core/practice/dubbingWork';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * whose names begin with "mock", so the prefix has to stay. The router is read when useRouter is
 * called, by which time the constant has its value.
 */
const mockRouter = { back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const OUTPUT_DIR = 'file:///test/document/dubbing/';
const scene = makeScene();
const lineResults = [take(0), take(2)];
/**
 * Signed from the same scene, role and takes that renderScreen passes by default, so a stored work
 * carrying it matches the screen's current input.
 */
const signature = buildDubbingWorkSignature({
  sceneId: scene.id,
  selectedRole: 'Mia',
  lineResults,
  discussionResults: [],
});
let trackEvent: jest.SpyInstance;

/**
 * Returns whole calls, name first and payload second, which is why the tests read the payload of
 * the first event as [0][1].
 */
const events = (name: string) => trackEvent.mock.calls.filter(([event]) => event === name);
const composeCount = () => mediaComposerCalls.filter((call) => call.operation === 'compose').length;

/**
 * By default the work matches the current input and is confirmed, but its file does not exist
 * until a test seeds localUri. The duration of 5000 differs from the 1000 that a fresh composition
 * reports, which tells a reused work from a new one.
 */
function storedWork(overrides: Partial<DubbingWork> = {}): DubbingWork {
  return {
    practiceId: 'practice-scene-1-100',
    sceneId: scene.id,
    localFileName: 'practice-scene-1-100.mp4',
    displayFilename: 'TavriShow-Coffee-20260101-0900.mp4',
    localUri: `${OUTPUT_DIR}practice-scene-1-100.mp4`,
    inputSignature: signature,
    durationMs: 5000,
    savedToGallery: false,
    downloadConfirmed: true,
    shared: false,
    createdAt: '2026-01-01T01:00:00.000Z',
    ...overrides,
  };
}

/**
 * The safe area provider holds its children back until it knows the insets, and no native side
 * reports them in a test, so the metrics are given up front. The props are spread last so that a
 * test can replace any default.
 */
function renderScreen(props: Partial<Parameters<typeof DubbingGeneration>[0]> = {}) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DubbingGeneration
        scene={scene}
        selectedRole="Mia"
        lineResults={lineResults}
        discussionResults={[]}
        mode="solo"
        onDiscuss={jest.fn()}
        {...props}
      />
    </SafeAreaProvider>,
  );
}

/**
 * Waits for the ready view, so a composition started on mounting has ended before the test presses
 * anything.
 */
async function renderReady() {
  const view = renderScreen();
  await screen.findByTestId('dubbing-ready');
  return view;
}

// The resets come before the seeding, because a reset of the fakes afterwards would remove the
// scene media and recordings just put in place. The works list and the session's work are emptied
// too, since a work left by an earlier test could be reused instead of composed.
beforeEach(() => {
  memoryFileSystem.reset();
  resetFakeAssetLoader();
  resetFakeMediaComposer();
  resetFakeMediaLibrary();
  resetFakeVideo();
  resetWorkExportFlightsForTests();
  localComposeTaskController.reset();
  clearConfigCache();
  serveTemplates({});
  serveSceneMedia(scene);
  lineResults.forEach((result) => seedRecording(result.audioUri));
  shownAlerts.clear();
  useTavriShowWorkStore.setState({ works: [] });
  useSceneStore.getState().enterScene(scene.id);
  useSceneStore.getState().clearDubbingWork();
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

// Removes the spies, including the one on the permission request, so that beforeEach can put a
// fresh event spy in place.
afterEach(() => jest.restoreAllMocks());

describe('DubbingGeneration', () => {
  it('composes at once without a stored work and records the work in both stores', async () => {
    await renderReady();
    expect(events('dubbing_generation_started')).toEqual([
      ['dubbing_generation_started', { scene_id: 'scene-1', source: 'solo' }],
    ]);
    expect(events('dubbing_generation_succeeded')).toHaveLength(1);
    const work = useSceneStore.getState().dubbingWork;
    expect(work).toMatchObject({
      sceneId: 'scene-1',
      inputSignature: signature,
      downloadConfirmed: true,
      savedToGallery: false,
      durationMs: 1000,
    });
    // The practice id is the scene id followed by digits, and the output file is named after it.
    expect(work?.practiceId).toMatch(/^practice-scene-1-\d+$/);
    expect(work?.localUri).toBe(`${OUTPUT_DIR}${work?.practiceId}.mp4`);
    // Comparing the whole list also proves that the work was added once. The recorded count of 2
    // matches the two takes passed to the screen.
    expect(useTavriShowWorkStore.getState().works).toEqual([
      expect.objectContaining({
        practiceId: work?.practiceId,
        recordedLineCount: 2,
        roleLineCount: 3,
        totalLineCount: 5,
        sceneCoverImageUrl: scene.coverImageUrl,
      }),
    ]);
    expect(screen.getByTestId('dubbing-preview').props.accessibilityHint).toBe('controls fullscreen');
    expect(composeCount()).toBe(1);
  });

  it('shows a reusable stored work without composing and moves it to the front', async () => {
    memoryFileSystem.seedFile(storedWork().localUri, 'mp4');
    useSceneStore.getState().setDubbingWork(storedWork());
    // The work being opened is the older of the two, by one day. Finding it first afterwards
    // therefore shows that opening it moved it, not that the order was already right.
    useTavriShowWorkStore.setState({
      works: [
        { ...entryOf(storedWork()), updatedAt: '2026-01-01T01:00:00.000Z' },
        { ...entryOf(storedWork({ practiceId: 'practice-other-1' })), updatedAt: '2026-01-02T01:00:00.000Z' },
      ],
    });
    await renderReady();
    expect(composeCount()).toBe(0);
    expect(events('dubbing_generation_started')).toHaveLength(0);
    // A duration of 5000 comes from the stored work; a new composition would have given 1000.
    expect(events('dubbing_generation_succeeded')[0][1]).toMatchObject({ duration_ms: 5000 });
    // Reopened later, the work keeps the name it was saved under (a download and a share use it).
    expect(useSceneStore.getState().dubbingWork).toMatchObject({
      createdAt: '2026-01-01T01:00:00.000Z',
      displayFilename: 'TavriShow-Coffee-20260101-0900.mp4',
    });
    const [first] = useTavriShowWorkStore.getState().works;
    expect(first).toMatchObject({
      practiceId: 'practice-scene-1-100',
      createdAt: '2026-01-01T01:00:00.000Z',
      displayFilename: 'TavriShow-Coffee-20260101-0900.mp4',
    });
  });

  // Each row spoils one requirement for reuse: the file, the signature, the confirmation, or the
  // types of the stored fields. The last column says whether the file exists, so that in the other
  // rows a missing file cannot be what causes the new composition. The new work keeps the practice
  // id and path, so it replaces the old one instead of standing beside it.
  it.each([
    ['whose file is gone', storedWork(), false],
    ['whose signature is not JSON', storedWork({ inputSignature: 'not json' }), true],
    ['that is not confirmed', storedWork({ downloadConfirmed: false }), true],
    [
      'whose flags and duration are of the wrong type',
      { ...storedWork(), downloadConfirmed: 'yes', durationMs: 'long' } as unknown as DubbingWork,
      true,
    ],
  ])('composes again under the same practice id for a stored work %s', async (_case, work, withFile) => {
    if (withFile) memoryFileSystem.seedFile(work.localUri, 'mp4');
    useSceneStore.getState().setDubbingWork(work);
    await renderReady();
    expect(composeCount()).toBe(1);
    expect(useSceneStore.getState().dubbingWork).toMatchObject({
      practiceId: 'practice-scene-1-100',
      localUri: `${OUTPUT_DIR}practice-scene-1-100.mp4`,
      inputSignature: signature,
    });
  });

  it('gives a stored work without a signature the current one', async () => {
    memoryFileSystem.seedFile(storedWork().localUri, 'mp4');
    useSceneStore.getState().setDubbingWork(storedWork({ inputSignature: '' }));
    await renderReady();
    expect(composeCount()).toBe(0);
    expect(useSceneStore.getState().dubbingWork?.inputSignature).toBe(signature);
  });

  // The stored work was signed without discussion recordings, while the screen is opened in
  // discussion mode with one. The takes are unchanged, so the work still matches the solo form of
  // the input; the session changes to solo and nothing is composed.
  it('switches the session to the mode of a stored work made with the same recordings', async () => {
    memoryFileSystem.seedFile(storedWork().localUri, 'mp4');
    useSceneStore.getState().setDubbingWork(storedWork());
    renderScreen({
      mode: 'discussion',
      discussionResults: [
        { question: 'q', userResponse: 'u', nivoReply: 'n', userAudioUri: 'file:///d.m4a' },
      ],
    });
    await screen.findByTestId('dubbing-ready');
    expect(useSceneStore.getState().dubbingGenerationMode).toBe('solo');
    expect(composeCount()).toBe(0);
  });

  // A retry after a cancellation counts as the same generation: the composer runs twice, yet there
  // is one start event. The second failure stops at the same stage, so it adds no failure event
  // either. The reported error_code is the text key of that stage, not the composer's "CANCELLED".
  it('after "CANCELLED" offers to resume, and sends one failure event per stage key', async () => {
    fakeComposerBehaviour.failWith = 'CANCELLED';
    renderScreen();
    await screen.findByTestId('dubbing-error');
    expect(screen.getAllByText('继续本地合成')).toHaveLength(2);
    expect(screen.getAllByTestId('dubbing-step-pending')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByTestId('dubbing-retry')));
    await waitFor(() => expect(composeCount()).toBe(2));
    await screen.findByTestId('dubbing-error');
    expect(events('dubbing_generation_failed')).toEqual([
      [
        'dubbing_generation_failed',
        { scene_id: 'scene-1', source: 'solo', error_code: 'dubbing.generation.status.composing' },
      ],
    ]);
    expect(events('dubbing_generation_started')).toHaveLength(1);
  });

  it('labels the retry "重新生成" for other failures', async () => {
    fakeComposerBehaviour.failWith = 'EXPORT_FAILED';
    renderScreen();
    await screen.findByTestId('dubbing-error');
    expect(screen.getByText('重新生成')).toBeTruthy();
    expect(screen.getByText('本地导出成片失败，请稍后重试。')).toBeTruthy();
  });

  // The long delay keeps the first composition running when its screen is unmounted. It is set to
  // 0 before the second render so that the new composition ends at once. The second visit first
  // has to wait for the cancelled one to settle, hence a timeout longer than the library's default
  // of one second.
  it('starts once the composition a closed visit cancelled has ended (reopening quickly)', async () => {
    fakeComposerBehaviour.delayMs = 60_000;
    const first = renderScreen();
    await waitFor(() => expect(composeCount()).toBe(1));
    first.unmount();
    fakeComposerBehaviour.delayMs = 0;
    renderScreen();
    await screen.findByTestId('dubbing-ready', {}, { timeout: 3000 });
    expect(composeCount()).toBe(2);
    expect(mediaComposerCalls.some((call) => call.operation === 'cancel')).toBe(true);
  });

  describe('saving', () => {
    it('refused permission: the permission alert and no flag', async () => {
      await renderReady();
      // Permission is withdrawn after the work is ready, so the refusal affects the save alone.
      fakeMediaLibraryState.grant = false;
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-save')));
      await waitFor(() => expect(shownAlerts.current()?.title).toBe('需要权限'));
      expect(shownAlerts.current()?.message).toBe('请允许访问相册，以便保存你的配音作品。');
      expect(fakeMediaLibraryState.permissionRequests).toEqual([
        { writeOnly: true, granularPermissions: ['video'] },
      ]);
      expect(useSceneStore.getState().dubbingWork?.savedToGallery).toBe(false);
    });

    it('saves the copy under its display name, sets both flags, and ignores a press while it runs', async () => {
      await renderReady();
      // Both presses are fired within one act, so the second arrives while the first save is still
      // under way. One saved item shows that it was ignored.
      await act(async () => {
        fireEvent.press(screen.getByTestId('dubbing-save'));
        fireEvent.press(screen.getByTestId('dubbing-save'));
      });
      await waitFor(() => expect(shownAlerts.current()?.title).toBe('保存成功'));
      expect(fakeMediaLibraryState.savedItems).toHaveLength(1);
      // The gallery receives a copy from the cache folder, because the work's own file is named
      // after the practice id and not after the display name.
      expect(fakeMediaLibraryState.savedItems[0].uri).toMatch(
        /^file:\/\/\/test\/cache\/share\/TavriShow-Coffee-\d{8}-\d{4}\.mp4$/,
      );
      expect(useSceneStore.getState().dubbingWork?.savedToGallery).toBe(true);
      expect(useTavriShowWorkStore.getState().works[0].savedToGallery).toBe(true);
    });

    it('records a save that ends after the learner moved to another scene in the works store only', async () => {
      await renderReady();
      const practiceId = useSceneStore.getState().dubbingWork?.practiceId;
      let grant: (value: { granted: boolean; canAskAgain: boolean }) => void = () => undefined;
      // The permission request stays pending until the test calls grant, which leaves time to
      // change the scene in the middle of a save.
      jest
        .spyOn(
          jest.requireMock<typeof import('@/platform/testing/fakeMediaLibrary')>('@/platform/media_library')
            .mediaLibrary,
          'requestPermission',
        )
        .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-save')));
      await waitFor(() => expect(grant).not.toBe(undefined));
      act(() => useSceneStore.getState().enterScene('scene-2'));
      await act(async () => grant({ granted: true, canAskAgain: true }));
      await waitFor(() => expect(shownAlerts.current()?.title).toBe('保存成功'));
      // The save must not write to the session of the scene now open, nor to the one left behind,
      // whose flag stays false. The works store is keyed by practice id, so the right entry can
      // still be found and marked.
      expect(useSceneStore.getState().dubbingWork).toBeUndefined();
      expect(useSceneStore.getState().sceneSessions['scene-1']?.dubbingWork?.savedToGallery).toBe(false);
      expect(
        useTavriShowWorkStore.getState().works.find((w) => w.practiceId === practiceId)?.savedToGallery,
      ).toBe(true);
    });
  });

  describe('sharing', () => {
    it('without targets: "share_sheet_opened", then the no-targets alert and no sheet', async () => {
      // Spreading a complete fake module replaces one operation and keeps the rest working, so the
      // composition before the share still succeeds.
      setFakeMediaComposerModule({ ...createFakeMediaComposerModule(), getShareTargets: async () => [] });
      await renderReady();
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-share')));
      await waitFor(() => expect(shownAlerts.current()?.message).toBe('当前设备未找到可用的分享应用。'));
      expect(events('share_sheet_opened')).toHaveLength(1);
      expect(screen.queryByTestId('dubbing-share-target')).toBeNull();
    });

    it('shares to the chosen app, sets both shared flags and reports it', async () => {
      await renderReady();
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-share')));
      await act(async () => fireEvent.press(await screen.findByTestId('dubbing-share-target')));
      await waitFor(() => expect(events('share_completed')).toHaveLength(1));
      expect(useSceneStore.getState().dubbingWork?.shared).toBe(true);
      expect(useTavriShowWorkStore.getState().works[0].shared).toBe(true);
      expect(screen.queryByTestId('dubbing-share-target')).toBeNull();
      // The third argument of the share call carries the id of the chosen app.
      expect(mediaComposerCalls.find((call) => call.operation === 'shareContentUriToTarget')?.args[2]).toBe(
        'com.tencent.mm',
      );
    });

    it('a failing share closes the sheet, reports "share_failed" and leaves the flag', async () => {
      setFakeMediaComposerModule({
        ...createFakeMediaComposerModule(),
        // The code attached to the error is what the event reports as error_code. The learner sees
        // a general text, not the error's message.
        shareContentUriToTarget: async () => {
          throw Object.assign(new Error('boom'), { code: 'E_SHARE' });
        },
      });
      await renderReady();
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-share')));
      await act(async () => fireEvent.press(await screen.findByTestId('dubbing-share-target')));
      await waitFor(() => expect(shownAlerts.current()?.message).toBe('请稍后重试。'));
      expect(events('share_failed')[0][1]).toMatchObject({
        error_code: 'E_SHARE',
        source: 'dubbing_generation',
      });
      expect(useSceneStore.getState().dubbingWork?.shared).toBe(false);
    });

    it('a share sheet the learner closes is silent', async () => {
      setFakeMediaComposerModule({
        ...createFakeMediaComposerModule(),
        // The rejection carries no code, and its message says that the sheet was closed. It counts
        // as a change of mind, so the target list closes without an alert or a failure event,
        // unlike the error in the test above.
        shareContentUriToTarget: async () => {
          throw new Error('User did not share');
        },
      });
      await renderReady();
      await act(async () => fireEvent.press(screen.getByTestId('dubbing-share')));
      await act(async () => fireEvent.press(await screen.findByTestId('dubbing-share-target')));
      await waitFor(() => expect(screen.queryByTestId('dubbing-share-target')).toBeNull());
      expect(shownAlerts.current()).toBeNull();
      expect(events('share_failed')).toHaveLength(0);
    });
  });
});

/**
 * Builds a works store entry that agrees with the given work. The update time equals the creation
 * time, so a test that depends on the order of entries sets updatedAt itself.
 */
function entryOf(work: DubbingWork) {
  return {
    practiceId: work.practiceId,
    sceneId: work.sceneId,
    sceneTitle: 'Coffee',
    selectedRole: 'Mia',
    localFileName: work.localFileName,
    localUri: work.localUri,
    inputSignature: work.inputSignature,
    durationMs: work.durationMs,
    recordedLineCount: 2,
    roleLineCount: 3,
    totalLineCount: 5,
    savedToGallery: false,
    shared: false,
    createdAt: work.createdAt,
    updatedAt: work.createdAt,
  };
}
