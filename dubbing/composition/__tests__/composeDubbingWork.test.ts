/*
 * Runs composeDubbingWork from input to result against fakes for files, network, audio session and
 * media composer, then tests the two error helpers as plain functions. soloInput prepares a scene,
 * its served tracks and three seeded takes; a test bends one of these, runs the composition and
 * looks at the reports, the error or the files left behind. The fakes are shared module state, so
 * the reset before each test is what keeps recorded calls and planted failures of one test out of
 * the next.
 */
import { fakeAudio } from '@/platform/testing/fakeAudio';
import { resetFakeAssetLoader } from '@/platform/testing/fakeAssetLoader';
import {
  fakeComposerBehaviour,
  mediaComposerCalls,
  resetFakeMediaComposer,
} from '@/platform/testing/fakeMediaComposer';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { MediaComposer } from '@/core/media_composer/mediaComposer';

import { composeDubbingWork, type LocalComposeProgress } from '../composeDubbingWork';
import { createNormalizedLocalComposeError, getComposeErrorTranslation } from '../composeErrorMapping';
import {
  makeScene,
  RECORDINGS,
  seedRecording,
  serveSceneMedia,
  serveTemplates,
  take,
} from './compositionFixtures';

const DUBBING = 'file:///test/document/dubbing/';

// Tests set delayMs and failWith and do not undo them, so they rely on this reset. Serving no
// documents makes a template lookup come back empty.
beforeEach(() => {
  memoryFileSystem.reset();
  resetFakeAssetLoader();
  resetFakeMediaComposer();
  fakeAudio.reset();
  serveTemplates({});
});

/**
 * The default run needs no template, as it has no discussion turns and no opinion. Overrides are
 * spread last and replace whole fields, so a take passed that way is not seeded, and a different
 * onProgress leaves reports empty.
 */
function soloInput(overrides: Partial<Parameters<typeof composeDubbingWork>[0]> = {}) {
  const scene = makeScene();
  serveSceneMedia(scene);
  const lineResults = [take(0), take(2), take(4)];
  lineResults.forEach((result) => seedRecording(result.audioUri));
  const reports: LocalComposeProgress[] = [];
  return {
    reports,
    input: {
      scene,
      selectedRole: 'Mia',
      lineResults,
      videoDuration: 14,
      discussionResults: [],
      endcardTemplates: [],
      practiceId: 'practice-scene-1-1700000000000',
      onProgress: (report: LocalComposeProgress) => reports.push(report),
      ...overrides,
    },
  };
}

describe('composeDubbingWork', () => {
  it('reports the four stages in order and writes the work into "dubbing/"', async () => {
    const { input, reports } = soloInput();
    const { result, metrics } = await composeDubbingWork(input);
    expect(reports.map((report) => [report.stage, report.percent, report.labelKey])).toEqual([
      ['preparing', 0.1, 'dubbing.generation.status.preparing'],
      ['composing', 0.45, 'dubbing.generation.status.composing'],
      ['saving', 0.92, 'dubbing.generation.status.saving'],
      ['done', 1, 'dubbing.generation.status.done'],
    ]);
    expect(result.outputUri).toBe(`${DUBBING}practice-scene-1-1700000000000.mp4`);
    expect((await memoryFileSystem.getInfo(result.outputUri)).exists).toBe(true);
    expect(metrics.client.uploadStrategy).toBe('local-compose');
    // The old session is switched off first, then the mode is chosen, then playback is activated.
    // The exact list also shows that one attempt was enough.
    expect(fakeAudio.session.calls).toEqual(['setActive:false', 'setMode:playback', 'setActive:true']);
  });

  it('refuses discussion recordings without a template before testing any file', async () => {
    const { input } = soloInput({
      discussionResults: [
        { question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: 'file:///gone.m4a' },
      ],
    });
    // The recording does not exist either, so getting the template message shows that the template
    // check comes before the file checks. The message has no suffix because no fallback reason was
    // kept for the template.
    const failure = composeDubbingWork(input);
    await expect(failure).rejects.toMatchObject({
      message: 'discussion.template 不可用',
      code: 'ASSET_NOT_FOUND',
    });
    expect(getComposeErrorTranslation(await failure.catch((error: unknown) => error)).errorTextKey).toBe(
      'dubbing.error.assetNotFound',
    );
    expect(mediaComposerCalls).toEqual([]);
  });

  it('finds a take of an earlier install again and names the missing third take by its index', async () => {
    const { input } = soloInput();
    const moved = { ...input.lineResults[0], audioUri: 'file:///var/old/Documents/recordings/take-0.m4a' };
    await memoryFileSystem.delete(input.lineResults[2].audioUri);
    const failure = composeDubbingWork({
      ...input,
      lineResults: [moved, input.lineResults[1], input.lineResults[2]],
    });
    // Take 0 passes the check because its old path is mapped to the seeded file of the same name.
    // The index 2 is the place among Mia's sorted segments, not the line index, which is 4 here.
    await expect(failure).rejects.toMatchObject({
      message: `dubbing.segments[2].audioUri 文件不存在: ${RECORDINGS}take-4.m4a`,
      code: 'ASSET_NOT_FOUND',
    });
  });

  it('passes the repaired takes to the composer', async () => {
    const { input } = soloInput();
    const moved = { ...input.lineResults[0], audioUri: 'file:///var/old/Documents/recordings/take-0.m4a' };
    await composeDubbingWork({ ...input, lineResults: [moved] });
    const [call] = mediaComposerCalls.filter((entry) => entry.operation === 'compose');
    expect(
      (call.args[0] as { dubbing: { segments: { audioUri: string }[] } }).dubbing.segments[0].audioUri,
    ).toBe(`${RECORDINGS}take-0.m4a`);
  });

  it('fails "CANCELLED" when cancelled and leaves no file in "dubbing/"', async () => {
    jest.useFakeTimers();
    try {
      fakeComposerBehaviour.delayMs = 5000;
      const { input } = soloInput();
      const running = composeDubbingWork(input);
      // The handler is attached at once, so a rejection that arrives during the timer steps below
      // is already handled.
      const outcome = running.catch((error: unknown) => error);
      // The composition awaits its preparation first, so time moves 1 ms at a time until the
      // composer has been called; cancelling sooner would come before the call it is meant to
      // stop. The limit of 50 ends the loop for a run that never gets there.
      for (let i = 0; i < 50 && !mediaComposerCalls.some((call) => call.operation === 'compose'); i += 1) {
        await jest.advanceTimersByTimeAsync(1);
      }
      MediaComposer.cancel();
      expect(await outcome).toMatchObject({ code: 'CANCELLED', message: 'Local composition was cancelled.' });
      expect([...memoryFileSystem.files.keys()].filter((path) => path.includes('/dubbing/'))).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(['INSUFFICIENT_STORAGE', 'EXPORT_FAILED'] as const)(
    'passes the composer failure %s on with its code',
    async (code) => {
      fakeComposerBehaviour.failWith = code;
      const { input } = soloInput();
      await expect(composeDubbingWork(input)).rejects.toMatchObject({ code });
      expect([...memoryFileSystem.files.keys()].filter((path) => path.includes('/dubbing/'))).toEqual([]);
    },
  );

  it('goes on after a recoverable deactivation failure, retries a recoverable reset once and fails on the second', async () => {
    const { input } = soloInput();
    fakeAudio.session.failNext('setActive', new Error('Session lookup failed'));
    await expect(composeDubbingWork(input)).resolves.toBeDefined();

    jest.useFakeTimers();
    try {
      // Clears the calls of the first run, so the count of 2 below belongs to the second run
      // alone.
      fakeAudio.session.reset();
      // The three failures are used up in order: the mode change of attempt 1, the extra mode
      // change during recovery, whose error is swallowed, and the mode change of attempt 2, whose
      // error reaches the caller.
      fakeAudio.session.failNext('setMode', new Error('expired session'));
      fakeAudio.session.failNext('setMode', new Error('ignored while recovering'));
      fakeAudio.session.failNext('setMode', new Error('expired session'));
      const outcome = composeDubbingWork(input).catch((error: unknown) => error);
      // Has to cover the recovery delay, or the second attempt would not start and the await below
      // would hang.
      await jest.advanceTimersByTimeAsync(500);
      expect(await outcome).toMatchObject({ message: 'expired session' });
      expect(fakeAudio.session.calls.filter((call) => call === 'setActive:false')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('composition failures', () => {
  // A storage failure gets a fixed sentence in place of the native one, a blank message gets the
  // general one, and other text is kept but trimmed. The code is passed through unchanged, and a
  // plain string has none.
  it.each([
    [
      { code: 'INSUFFICIENT_STORAGE', message: 'x' },
      'Insufficient device storage for local composition.',
      'INSUFFICIENT_STORAGE',
    ],
    [{ code: 'E_OTHER', message: '  ' }, 'Local composition failed.', 'E_OTHER'],
    [{ code: 'X_EXPORT_FAILED_1', message: ' native text ' }, 'native text', 'X_EXPORT_FAILED_1'],
    ['plain text', 'plain text', undefined],
  ])('normalise %j', (failure, message, code) => {
    const error = createNormalizedLocalComposeError(failure);
    expect([error.message, error.code]).toEqual([message, code]);
  });

  // Known codes are found inside longer codes or in the message text. When two occur, as in the
  // third row, the winner is not simply the one written first. A failure with no known code gives
  // only the text key for an unknown error.
  it.each([
    [{ code: 'NATIVE_EXPORT_FAILED_7' }, 'EXPORT_FAILED', 'dubbing.error.exportFailed'],
    [{ code: 'E1', message: 'was CANCELLED by user' }, 'CANCELLED', 'dubbing.error.cancelled'],
    [{ code: 'CANCELLED|ASSET_NOT_FOUND' }, 'ASSET_NOT_FOUND', 'dubbing.error.assetNotFound'],
    ['INVALID_MANIFEST in text', 'INVALID_MANIFEST', 'dubbing.error.invalidManifest'],
    [new Error('场景素材地址缺失'), undefined, 'dubbing.error.unknown'],
  ])('map %j to a text', (failure, code, errorTextKey) => {
    expect(getComposeErrorTranslation(failure)).toEqual(code ? { code, errorTextKey } : { errorTextKey });
  });
});
