/*
 * Runs `MediaComposer` against a fake native module that records its calls, with an in-memory file
 * system behind it. `MediaComposer` asks for the module on every call, so a test can swap in a
 * reduced module, or null, and see the effect at once. The tests cover the cleaning of the
 * manifest, the order of native arguments, and what happens when an operation is missing or fails.
 */
import {
  createFakeMediaComposerModule,
  mediaComposerCalls,
  resetFakeMediaComposer,
  setFakeMediaComposerModule,
} from '@/platform/testing/fakeMediaComposer';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { MediaComposer } from './mediaComposer';
import type { LocalManifest } from './types';

/**
 * `label` belongs to the target but is not handed to the native call, which takes just the package
 * and class names.
 */
const TARGET = {
  packageName: 'com.example.chat',
  className: 'com.example.chat.ShareActivity',
  label: 'Chat',
};

/**
 * Builds a new object on each call, with keys holding undefined at the top level, in nested
 * records and inside an array item, so the recursion of the cleaning is exercised at each of these
 * places.
 */
function manifestWithAbsentParts(): LocalManifest {
  return {
    dubbing: {
      videoUri: 'file:///test/document/media-cache/v.mp4',
      originalAudioUri: 'file:///test/document/media-cache/a.m4a',
      backgroundAudioUri: undefined,
      segments: [
        {
          audioUri: 'file:///test/document/recordings/1.m4a',
          startTime: 1.5,
          availableDuration: 2,
          fadeOutAtEnd: undefined,
        },
        {
          audioUri: 'file:///test/document/recordings/2.m4a',
          startTime: 4,
          availableDuration: 1,
          fadeOutAtEnd: true,
        },
      ],
    },
    discussion: undefined,
    endcard: { templateVideoUri: 'file:///test/document/templates/end.mp4', templateAudioUri: undefined },
    output: { audioBitrate: 128000, outputDir: 'file:///test/document/dubbing/', filename: 'work-1.mp4' },
    sceneVideoEncodingDiagnostics: {
      status: 'available',
      sceneVideoEncoding: { videoCodec: 'h264', width: undefined },
    },
  };
}

// Resets come before seeding, so each test starts with no recorded calls and with exactly the
// files added below.
beforeEach(() => {
  resetFakeMediaComposer();
  resetMemoryFileSystem();
  // The fake composer checks that every file the manifest names exists.
  const { dubbing, endcard } = manifestWithAbsentParts();
  // The undefined URIs are left out, as is the output file, which is the result of composing and
  // not an input.
  const named = [dubbing.videoUri, dubbing.originalAudioUri, ...dubbing.segments.map((s) => s.audioUri)];
  for (const uri of [...named, endcard.templateVideoUri]) memoryFileSystem.seedFile(uri, 'media');
  memoryFileSystem.directories.add('file:///test/document/dubbing');
});

describe('MediaComposer', () => {
  test('should pass the manifest to compose without absent fields at any depth', async () => {
    await memoryFileSystem.makeDirectory('file:///test/document/dubbing/');
    const result = await MediaComposer.compose(manifestWithAbsentParts());

    // The record was reset before the test, so index 0 is the call made just above.
    const [sent] = mediaComposerCalls[0].args as [Record<string, Record<string, unknown>>];
    // `toHaveProperty` asks whether the key exists; `toEqual` would treat a key holding undefined
    // like a missing one.
    expect(sent).not.toHaveProperty('discussion');
    expect(sent.dubbing).not.toHaveProperty('backgroundAudioUri');
    // Cleaning goes through the array item by item: the first segment drops its undefined
    // `fadeOutAtEnd`, the second keeps `true`, and their order stays.
    expect(sent.dubbing.segments).toEqual([
      { audioUri: 'file:///test/document/recordings/1.m4a', startTime: 1.5, availableDuration: 2 },
      {
        audioUri: 'file:///test/document/recordings/2.m4a',
        startTime: 4,
        availableDuration: 1,
        fadeOutAtEnd: true,
      },
    ]);
    expect(sent.endcard).toEqual({ templateVideoUri: 'file:///test/document/templates/end.mp4' });
    expect(sent.sceneVideoEncodingDiagnostics).toEqual({
      status: 'available',
      sceneVideoEncoding: { videoCodec: 'h264' },
    });
    // The output directory already ends in a slash, so the address is that directory followed
    // directly by the file name.
    expect(result.outputUri).toBe('file:///test/document/dubbing/work-1.mp4');
  });

  test('should leave the caller manifest untouched', async () => {
    await memoryFileSystem.makeDirectory('file:///test/document/dubbing/');
    const manifest = manifestWithAbsentParts();
    await MediaComposer.compose(manifest);
    // The key is still listed although its value is undefined; cleaning in place instead of into a
    // copy would have removed it.
    expect(Object.keys(manifest.dubbing)).toContain('backgroundAudioUri');
  });

  test('can cancel on a module without cancel, and on no module at all', () => {
    // The rest pattern copies the fake without `cancel`, leaving the other operations present.
    const { cancel: _cancel, ...withoutCancel } = createFakeMediaComposerModule();
    setFakeMediaComposerModule(withoutCancel);
    expect(MediaComposer.cancel()).toBeUndefined();
    setFakeMediaComposerModule(null);
    expect(MediaComposer.cancel()).toBeUndefined();
  });

  // `toBe` demands the same error object, so wrapping it or copying its message would fail here,
  // and callers can go on reading its `code`.
  test('should pass native failures through unchanged', async () => {
    const failure = Object.assign(new Error('export failed'), { code: 'EXPORT_FAILED' });
    setFakeMediaComposerModule({
      ...createFakeMediaComposerModule(),
      compose: () => Promise.reject(failure),
    });
    await expect(MediaComposer.compose(manifestWithAbsentParts())).rejects.toBe(failure);
  });

  // `compose` has no availability text of its own; a module without it gives a TypeError, raised
  // inside an async method and so seen as a rejection.
  test('should fail compose on a module without it', async () => {
    setFakeMediaComposerModule({});
    await expect(MediaComposer.compose(manifestWithAbsentParts())).rejects.toThrow(TypeError);
  });

  // Each row holds the operation's name, a call to it and its text. The name doubles as the key to
  // remove from the fake, so it must match the native method exactly.
  test.each([
    [
      'prepareAudioForSpeechRecognition',
      () => MediaComposer.prepareAudioForSpeechRecognition('file:///x.m4a'),
      '当前设备暂不支持语音识别音频准备',
    ],
    [
      'shareContentUri',
      () => MediaComposer.shareContentUri('content://x', { mimeType: 'video/mp4', dialogTitle: 'T' }),
      '当前设备暂不支持系统分享',
    ],
    ['getShareTargets', () => MediaComposer.getShareTargets('video/mp4'), '当前设备暂不支持读取分享目标'],
    [
      'createShareContentUri',
      () => MediaComposer.createShareContentUri('file:///x.mp4', 'video/mp4'),
      '当前设备暂不支持创建分享链接',
    ],
    [
      'shareContentUriToTarget',
      () => MediaComposer.shareContentUriToTarget('content://x', TARGET, { mimeType: 'video/mp4' }),
      '当前设备暂不支持定向分享',
    ],
  ] as const)(
    'should fail %s with its availability text when the module lacks it',
    async (operation, call, text) => {
      const { [operation]: _removed, ...rest } = createFakeMediaComposerModule();
      setFakeMediaComposerModule(rest);
      await expect(call()).rejects.toThrow(text);
      // A missing module and a module lacking the operation fail the same check, hence the same
      // text twice.
      setFakeMediaComposerModule(null);
      await expect(call()).rejects.toThrow(text);
    },
  );

  // The wrapper takes objects for target and options, while the native side takes positional
  // strings, where a swapped pair would still type-check.
  test('should pass the share arguments in native order, MIME type before package and class', async () => {
    await MediaComposer.shareContentUriToTarget('content://p/1', TARGET, { mimeType: 'video/mp4' });
    await MediaComposer.shareContentUri('content://p/2', { mimeType: 'video/mp4', dialogTitle: '分享作品' });
    await MediaComposer.createShareContentUri('file:///test/cache/share/a.mp4', 'video/mp4');
    await MediaComposer.getShareTargets('video/mp4');

    // Comparing the whole list also fixes the number of calls: one native call for each wrapper
    // call, in the order awaited.
    expect(mediaComposerCalls).toEqual([
      {
        operation: 'shareContentUriToTarget',
        args: ['content://p/1', 'video/mp4', 'com.example.chat', 'com.example.chat.ShareActivity'],
      },
      { operation: 'shareContentUri', args: ['content://p/2', 'video/mp4', '分享作品'] },
      { operation: 'createShareContentUri', args: ['file:///test/cache/share/a.mp4', 'video/mp4'] },
      { operation: 'getShareTargets', args: ['video/mp4'] },
    ]);
  });
});
