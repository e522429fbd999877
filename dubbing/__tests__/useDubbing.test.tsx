/*
 * Runs the composition hook against fake media modules and checks the state it exposes after
 * success, refusal and failure. A shared task controller lets one composition run at a time; a
 * refused start waits for the running one to finish. Tests take that guard themselves to play the
 * part of another composition. It outlives a test, so it is reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { clearConfigCache } from '@/core/config/appConfig';
import { resetFakeAssetLoader } from '@/platform/testing/fakeAssetLoader';
import {
  fakeComposerBehaviour,
  mediaComposerCalls,
  resetFakeMediaComposer,
} from '@/platform/testing/fakeMediaComposer';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { localComposeTaskController } from '../composition/localComposeTaskController';
import {
  makeScene,
  seedRecording,
  serveSceneMedia,
  serveTemplates,
  take,
} from '../composition/__tests__/compositionFixtures';
import type { UseDubbingInput } from '../dubbingState';
import { useDubbing } from '../useDubbing';

/**
 * Also serves the scene media and seeds the recordings, so the result can be composed as it
 * stands. Most tests call it inside the render callback, which gives the hook new scene and list
 * objects on each render; the hook must not treat those as a new request.
 */
function input(overrides: Partial<UseDubbingInput> = {}): UseDubbingInput {
  const scene = makeScene();
  serveSceneMedia(scene);
  const lineResults = [take(0)];
  lineResults.forEach((result) => seedRecording(result.audioUri));
  return {
    scene,
    selectedRole: 'Mia',
    lineResults,
    videoDuration: 14,
    discussionResults: [],
    practiceId: 'practice-scene-1-1',
    ...overrides,
  };
}

beforeEach(() => {
  memoryFileSystem.reset();
  resetFakeAssetLoader();
  resetFakeMediaComposer();
  localComposeTaskController.reset();
  clearConfigCache();
  serveTemplates({});
});

describe('useDubbing', () => {
  it('starts done with a stored work and follows a new one', () => {
    const { result, rerender } = renderHook((props: UseDubbingInput) => useDubbing(props), {
      initialProps: input({ initialLocalUri: 'file:///a.mp4', initialDurationMs: 1000 }),
    });
    expect(result.current).toMatchObject({
      status: 'done',
      progress: 100,
      progressStage: 'done',
      localUri: 'file:///a.mp4',
    });
    // The new address arrives through props, as when another work is stored, and must replace the
    // state the hook started with.
    rerender(input({ initialLocalUri: 'file:///b.mp4', initialDurationMs: 2000 }));
    expect(result.current).toMatchObject({ localUri: 'file:///b.mp4', durationMs: 2000 });
  });

  it('composes to done and releases the guard', async () => {
    const { result } = renderHook(() => useDubbing(input()));
    await act(() => result.current.startComposition());
    expect(result.current).toMatchObject({
      status: 'done',
      statusTextKey: 'dubbing.generation.status.ready',
      progress: 100,
      localUri: 'file:///test/document/dubbing/practice-scene-1-1.mp4',
      fileSizeBytes: 4,
    });
    expect(localComposeTaskController.isRunning()).toBe(false);
  });

  it('leaves every field as it was when another composition runs', async () => {
    // Holding the guard directly makes the hook's own start be refused.
    localComposeTaskController.tryStart();
    const { result } = renderHook(() => useDubbing(input()));
    const before = { ...result.current };
    await act(() => result.current.startComposition());
    // The callback may be a new function after a render, so it is taken out of the comparison; the
    // other fields must be equal.
    expect({ ...result.current, startComposition: before.startComposition }).toEqual(before);
    expect(
      loggedCalls('warn').filter(([line]) => String(line).includes('跳过重复的本地配音作品合成请求')),
    ).toHaveLength(1);
  });

  it('starts a refused composition once the running one has settled, and not after unmounting', async () => {
    localComposeTaskController.tryStart();
    const { result } = renderHook(() => useDubbing(input()));
    await act(() => result.current.startComposition());
    // A second refused call must not queue a second start: after the guard is freed, one compose
    // call is recorded.
    await act(() => result.current.startComposition());
    expect(result.current.status).toBe('idle');
    act(() => localComposeTaskController.finish());
    await waitFor(() => expect(result.current.status).toBe('done'));
    expect(mediaComposerCalls.filter((call) => call.operation === 'compose')).toHaveLength(1);

    localComposeTaskController.tryStart();
    const second = renderHook(() => useDubbing(input({ practiceId: 'practice-scene-1-2' })));
    await act(() => second.result.current.startComposition());
    // Unmounting has to withdraw the waiting start. Otherwise finish would set off a composition
    // for a screen that is gone, and the guard would be taken again.
    second.unmount();
    act(() => localComposeTaskController.finish());
    expect(localComposeTaskController.isRunning()).toBe(false);
    expect(mediaComposerCalls.filter((call) => call.operation === 'compose')).toHaveLength(1);
  });

  it('keeps the progress and the last stage text after a failure, with the error key and code', async () => {
    fakeComposerBehaviour.failWith = 'EXPORT_FAILED';
    const { result } = renderHook(() => useDubbing(input()));
    await act(() => result.current.startComposition());
    expect(result.current).toMatchObject({
      status: 'error',
      errorCode: 'EXPORT_FAILED',
      errorTextKey: 'dubbing.error.exportFailed',
      statusTextKey: 'dubbing.generation.status.composing',
    });
    // The stage is cleared while its text stays, so the screen can still say where it stopped.
    // Progress is not set back to 0 either.
    expect(result.current.progressStage).toBeUndefined();
    expect(result.current.progress).toBeGreaterThanOrEqual(45);
  });

  it('ends with "dubbing.error.unknown" before any media work when the configuration read fails', async () => {
    overrideProvidersForTests({
      cloud: {
        // The configuration cache was cleared in beforeEach, so the read really reaches this
        // provider. A plain Error has no code, which leaves errorCode undefined and selects the
        // general error text.
        getDatabase: () => {
          throw new Error('offline');
        },
      },
    });
    const { result } = renderHook(() => useDubbing(input()));
    await act(() => result.current.startComposition());
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.errorTextKey).toBe('dubbing.error.unknown');
    expect(result.current.errorCode).toBeUndefined();
  });
});
