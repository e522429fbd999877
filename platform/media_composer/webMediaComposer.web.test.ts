/*
 * Exercises the browser media composer from outside, with the file system held in memory and the
 * Web Share functions on navigator replaced by stubs. The sharing tests go from a stubbed share
 * sheet through the module to the data that reached it; the compose tests check only how an export
 * is refused. Stubs have to be in place before the module is loaded, because it looks for the Web
 * Share API once. The navigator stubs are shared state and are cleared after each test.
 */
import type { MemoryFileSystem } from '@/platform/testing/memoryFileSystem';

const VIDEO = 'file:///test/cache/share/我的作品.mp4';

/** A fresh copy of the web module (it looks for the Web Share API once), with the file to share in place. */
function loadWebModule() {
  let composer: ReturnType<typeof import('./index.web').getMediaComposerModule> = null;
  jest.isolateModules(() => {
    // The isolated registry builds its own in-memory file system, so the file has to be seeded on
    // this instance; one imported at the top of the file would be a different object.
    const files = jest.requireActual<{ memoryFileSystem: MemoryFileSystem }>(
      '@/platform/testing/memoryFileSystem',
    );
    files.memoryFileSystem.seedFile(VIDEO, 'mp4-bytes');
    composer = jest.requireActual<typeof import('./index.web')>('./index.web').getMediaComposerModule();
  });
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null here, hence the cast.
  return composer as ReturnType<typeof import('./index.web').getMediaComposerModule>;
}

function setShare(
  share: ((data: ShareData) => Promise<void>) | undefined,
  canShare?: (data: ShareData) => boolean,
) {
  // Both flags default to false on a new property, and the next call with another value would then
  // throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true });
}

afterEach(() => setShare(undefined));

describe('the browser media composer', () => {
  test('has no system share without the Web Share API, and reports no share targets', async () => {
    setShare(undefined);
    const composer = loadWebModule();
    expect(composer?.shareContentUri).toBeUndefined();
    expect(composer?.shareContentUriToTarget).toBeUndefined();
    await expect(composer?.getShareTargets?.('video/mp4')).resolves.toEqual([]);
  });

  test('should share the file itself with its name, type and the title', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>().mockResolvedValue();
    setShare(share, () => true);
    const composer = loadWebModule();
    const contentUri = await composer?.createShareContentUri?.(VIDEO, 'video/mp4');
    await composer?.shareContentUri?.(contentUri ?? '', 'video/mp4', '分享作品');

    const [data] = share.mock.calls[0];
    expect(data.title).toBe('分享作品');
    const [file] = data.files ?? [];
    // The seeded text is plain ASCII, so its length equals its byte count: 9.
    expect([file.name, file.type, file.size]).toEqual(['我的作品.mp4', 'video/mp4', 'mp4-bytes'.length]);
  });

  // A share function exists in all three rows, so the count depends on canShare alone. Without
  // canShare nothing is offered, since there is no way to ask whether files are accepted.
  test.each([
    ['files can be shared', () => true, 1],
    ['files cannot be shared', () => false, 0],
    ['there is no canShare', undefined, 0],
  ])('should offer the browser share sheet as the one target where %s', async (_case, canShare, count) => {
    setShare(jest.fn<Promise<void>, [ShareData]>().mockResolvedValue(), canShare);
    const targets = await loadWebModule()?.getShareTargets?.('video/mp4');
    expect(targets).toHaveLength(count);
  });

  test('should hand the file to the browser share sheet through its target, and to no other', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>().mockResolvedValue();
    setShare(share, () => true);
    const composer = loadWebModule();
    const [target] = (await composer?.getShareTargets?.('video/mp4')) ?? [];
    await composer?.shareContentUriToTarget?.(VIDEO, 'video/mp4', target.packageName, target.className);
    expect(share.mock.calls[0][0].files?.[0].name).toBe('我的作品.mp4');
    await expect(
      composer?.shareContentUriToTarget?.(VIDEO, 'video/mp4', 'com.tencent.mm', 'Share'),
    ).rejects.toThrow(/cannot share to/);
    // Still one call, from the first share: the refused target failed before the share sheet was
    // reached.
    expect(share).toHaveBeenCalledTimes(1);
  });

  test('should fail with "User did not share" when the learner closes the share sheet', async () => {
    // The rejection has to be a DOMException named "AbortError"; other errors are passed on with
    // their own message.
    setShare(
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      () => true,
    );
    await expect(loadWebModule()?.shareContentUri?.(VIDEO, 'video/mp4', 't')).rejects.toThrow(
      /^User did not share$/,
    );
  });

  test('should fail "EXPORT_FAILED" where the browser cannot encode video', async () => {
    const composer = loadWebModule();
    // The manifest is empty too, yet the code is not "INVALID_MANIFEST": the missing encoder has
    // to be reported first.
    await expect(composer?.compose?.({})).rejects.toMatchObject({ code: 'EXPORT_FAILED' });
    expect(composer?.cancel?.()).toBeUndefined();
  });

  describe('with WebCodecs', () => {
    const scope = globalThis as Record<string, unknown>;
    beforeEach(() => {
      // Empty classes are enough, as these tests need the names to exist and fail before anything
      // is encoded.
      scope.VideoEncoder = class {};
      scope.OffscreenCanvas = class {};
    });
    afterEach(() => {
      delete scope.VideoEncoder;
      delete scope.OffscreenCanvas;
    });

    // Overrides replace whole top-level blocks, so a row that changes one field of "output" must
    // repeat the others. The end card's file is deliberately never seeded.
    const manifest = (overrides: Record<string, unknown> = {}) => ({
      dubbing: { videoUri: VIDEO, originalAudioUri: VIDEO, segments: [] },
      endcard: { templateVideoUri: 'file:///test/document/templates/missing.mp4' },
      output: { audioBitrate: 128000, outputDir: 'file:///test/document/dubbing/', filename: 'w.mp4' },
      ...overrides,
    });

    // Each row also keeps the missing end card file, so "INVALID_MANIFEST" shows that the
    // manifest's shape is checked before its files are looked up.
    test.each([
      ['no dubbing block', { dubbing: undefined }],
      [
        'a segment without a start',
        {
          dubbing: {
            videoUri: VIDEO,
            originalAudioUri: VIDEO,
            segments: [{ audioUri: VIDEO, availableDuration: 1 }],
          },
        },
      ],
      [
        'a file name that is a path',
        {
          output: { audioBitrate: 128000, outputDir: 'file:///test/document/dubbing/', filename: '../w.mp4' },
        },
      ],
      ['a discussion without recordings', { discussion: { templateVideoUri: VIDEO, userRecordings: [] } }],
    ])('should refuse a manifest with %s as "INVALID_MANIFEST"', async (_case, overrides) => {
      await expect(loadWebModule()?.compose?.(manifest(overrides))).rejects.toMatchObject({
        code: 'INVALID_MANIFEST',
      });
    });

    test('should fail "ASSET_NOT_FOUND" for a missing file, naming its field', async () => {
      await expect(loadWebModule()?.compose?.(manifest())).rejects.toMatchObject({
        code: 'ASSET_NOT_FOUND',
        message: expect.stringContaining('endcard.templateVideoUri'),
      });
    });
  });
});
