/*
 * Checks how scenes are read from database documents, from the published-scenes function and from
 * the cached catalogue. A single scene comes from its document if that is published and valid, and
 * otherwise from the function; historical scenes are read from documents whatever their status.
 * Cloud file ids in the result are then exchanged for temporary addresses. The module-level maps,
 * set and list steer the fake database and record its reads, so they are emptied before each test
 * together with the caches.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { resetFileUrlCacheForTests } from '@/core/cloud/fileUrls';
import type { CloudbaseTempFileEntry } from '@/platform/cloudbase/types';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import { resetPublicContentCacheForTests, writePublicContentCache } from '../publicContentCache';
import { resetPublicContentRefreshForTests } from '../publicContentRefresh';
import { fetchHistoricalScenesByIds, fetchScene, fetchScenes } from '../sceneService';
import { makeScene, makeSnapshot } from './catalogueFixtures';
import { FakeCatalogueCloud } from './fakeCatalogueCloud';

/**
 * Documents are found by id alone. The collection name does not affect the lookup and shows up
 * only in the recorded reads.
 */
const mockDocuments = new Map<string, object>();
const mockFailingReads = new Set<string>();
const mockReads: string[] = [];
const mockGetTempFileURL = jest.fn<
  Promise<{ fileList: CloudbaseTempFileEntry[] }>,
  [{ fileList: string[] }]
>();
let mockCloud: FakeCatalogueCloud;

beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => mockCloud.callFunction(name, data),
      getApp: () => ({ getTempFileURL: (params: { fileList: string[] }) => mockGetTempFileURL(params) }),
      getDatabase: () => ({
        collection: (collection: string) => ({
          doc: (id: string) => ({
            get: async () => {
              // Recorded before the failure check, so failed reads count as requests too.
              mockReads.push(`${collection}/${id}`);
              if (mockFailingReads.has(id)) throw new Error('database unavailable');
              const document = mockDocuments.get(id);
              // A missing document is an empty list and not an error, which lets the tests tell
              // "not there" from "could not be read".
              return { data: document ? [document] : [] };
            },
          }),
        }),
      }),
    },
  }),
);

/**
 * Cuts off the cloud scheme and appends a query, so a resolved address can be predicted from its
 * file id and cannot be confused with it.
 */
const signed = (fileId: string) => `https://cdn.test/${fileId.slice('cloud://'.length)}?sign=1`;

/**
 * Mixes the cases the media step must tell apart: cloud ids, an audio track that already has an
 * ordinary address, and an empty avatar.
 */
function cloudScene(id: string) {
  return makeScene(id, {
    coverImageUrl: `cloud://env/${id}/cover.jpg`,
    tavriShowCardImageUrl: `cloud://env/${id}/card.jpg`,
    videoTrackUrl: `cloud://env/${id}/video.mp4`,
    audioTrackUrl: `https://cdn.test/${id}/audio.mp3`,
    characters: [
      { name: 'Mia', role: 'r', stance: 's', tone: 't', avatarUrl: `cloud://env/${id}/mia.png` },
      { name: 'Leo', role: 'r', stance: 's', tone: 't', avatarUrl: '' },
    ],
  });
}

beforeEach(() => {
  mockDocuments.clear();
  mockFailingReads.clear();
  // Emptied in place, because the provider closures refer to this same array.
  mockReads.length = 0;
  mockCloud = new FakeCatalogueCloud(makeSnapshot('v1'));
  // mockReset drops the recorded calls as well as any rejecting implementation, so the default
  // that signs each id has to be installed again.
  mockGetTempFileURL.mockReset().mockImplementation(async ({ fileList }) => ({
    fileList: fileList.map((fileID) => ({ fileID, tempFileURL: signed(fileID) })),
  }));
  resetFileUrlCacheForTests();
  resetMemoryKeyValueStores();
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fetchScene', () => {
  test('should return a published document directly, with its media resolved and the track ids kept', async () => {
    mockDocuments.set('s1', cloudScene('s1'));
    const scene = await fetchScene('s1');

    expect(mockCloud.calls).toEqual([]);
    // The track address is replaced by the signed one, while the matching file id field keeps the
    // original value. The audio track needs no signing, so both of its fields hold the same
    // address.
    expect(scene).toMatchObject({
      coverImageUrl: signed('cloud://env/s1/cover.jpg'),
      tavriShowCardImageUrl: signed('cloud://env/s1/card.jpg'),
      videoTrackUrl: signed('cloud://env/s1/video.mp4'),
      videoFileId: 'cloud://env/s1/video.mp4',
      audioTrackUrl: 'https://cdn.test/s1/audio.mp3',
      audioFileId: 'https://cdn.test/s1/audio.mp3',
    });
    // A track the scene does not have gets no fields at all, not even undefined ones.
    expect(scene).not.toHaveProperty('backgroundAudioFileId');
    expect(scene).not.toHaveProperty('backgroundAudioTrackUrl');
    expect(scene?.characters.map((character) => character.avatarUrl)).toEqual([
      signed('cloud://env/s1/mia.png'),
      '',
    ]);
    // The video id is expected in a request of its own, and the cover in another. The outer
    // matcher accepts the requests in either order, as nothing depends on it.
    expect(mockGetTempFileURL.mock.calls.map(([params]) => params.fileList)).toEqual(
      expect.arrayContaining([
        ['cloud://env/s1/video.mp4'],
        expect.arrayContaining(['cloud://env/s1/cover.jpg']),
      ]),
    );
  });

  test('should return a scene of ordinary addresses unchanged and without file id fields', async () => {
    const document = makeScene('s1', { backgroundAudioTrackUrl: 'https://cdn.test/bg.m4a' });
    mockDocuments.set('s1', document);
    await expect(fetchScene('s1')).resolves.toEqual(document);
    // With no cloud id in the scene there is nothing to exchange, so storage is not asked and the
    // document comes back without added fields.
    expect(mockGetTempFileURL).not.toHaveBeenCalled();
  });

  // Only the status 'published' lets a document be used directly; a missing status counts as
  // unpublished. The different title shows which source the result came from.
  test.each([
    ['archived', { status: 'archived' as const }],
    ['without a status', { status: undefined }],
    ['a draft', { status: 'draft' as const }],
  ])('should leave a document that is %s to the published-scenes function', async (_label, overrides) => {
    mockDocuments.set('s1', makeScene('s1', overrides));
    mockCloud.on('getPublishedScenes', () => ({ scene: makeScene('s1', { title: 'From the function' }) }));
    await expect(fetchScene('s1')).resolves.toMatchObject({ title: 'From the function' });
    expect(mockCloud.calls).toEqual([{ name: 'getPublishedScenes', data: { sceneId: 's1' } }]);
  });

  // An empty, malformed or failed answer all end in null. This differs from a failed database
  // read, which rejects.
  test.each<[string, (cloud: FakeCatalogueCloud) => void]>([
    ['answers without a scene', (cloud) => cloud.on('getPublishedScenes', () => ({ scene: null }))],
    ['answers a malformed scene', (cloud) => cloud.on('getPublishedScenes', () => ({ scene: { id: 's1' } }))],
    ['answers nothing at all', (cloud) => cloud.on('getPublishedScenes', () => undefined)],
    ['fails', (cloud) => cloud.failWith('getPublishedScenes', new Error('down'))],
  ])('should give nothing for a missing document when the function %s', async (_label, prepare) => {
    prepare(mockCloud);
    await expect(fetchScene('missing')).resolves.toBeNull();
  });

  // These documents are published but do not have the shape of a scene. They are treated like
  // absent ones, and the warning names the id so that the bad record can be found.
  test.each([
    ['without a title', { title: undefined }],
    ['of an unknown difficulty', { difficulty: 'brutal' }],
    ['without its lines', { lines: 'none' }],
  ])('should leave a published document %s to the function and warn', async (_label, damage) => {
    mockDocuments.set('s1', { ...makeScene('s1'), ...damage });
    mockCloud.on('getPublishedScenes', () => ({ scene: makeScene('s1', { title: 'From the function' }) }));
    await expect(fetchScene('s1')).resolves.toMatchObject({ title: 'From the function' });
    expect(loggedCalls('warn')).toContainEqual(['[SceneService] 场景文档无效', 's1']);
  });

  test('should give nothing, without a crash, when the document and the function both hold a bad scene', async () => {
    const broken = { ...makeScene('s1'), difficulty: 'brutal' };
    mockDocuments.set('s1', broken);
    mockCloud.on('getPublishedScenes', () => ({ scene: broken }));
    // A bad scene from the function is not passed on as a last resort; the answer is null, with a
    // warning that names this second source.
    await expect(fetchScene('s1')).resolves.toBeNull();
    expect(loggedCalls('warn')).toContainEqual(['[SceneService] 云函数返回的场景无效', 's1']);
    expect(mockDocuments.get('s1')).toBe(broken);
  });

  test('should fail with the error of the database read', async () => {
    mockFailingReads.add('s1');
    // A failed read must not look like a missing scene, so the error reaches the caller instead of
    // becoming null.
    await expect(fetchScene('s1')).rejects.toThrow('database unavailable');
  });

  test('should keep the file ids when the resolution fails', async () => {
    mockDocuments.set('s1', cloudScene('s1'));
    mockGetTempFileURL.mockRejectedValue(new Error('storage down'));
    // Failed signing does not lose the scene. The media fields keep their raw cloud ids, so
    // callers may meet an id where an address is expected.
    await expect(fetchScene('s1')).resolves.toMatchObject({
      coverImageUrl: 'cloud://env/s1/cover.jpg',
      videoTrackUrl: 'cloud://env/s1/video.mp4',
      videoFileId: 'cloud://env/s1/video.mp4',
    });
  });

  test('should not crash on a published document with malformed characters', async () => {
    // The cover and video still hold cloud ids, so the media step does run over these characters.
    // It must step over null, plain text and an avatar that is a number, and leave them as they
    // are.
    mockDocuments.set('s1', {
      ...cloudScene('s1'),
      characters: [null, 'Mia', { name: 'Leo', avatarUrl: 7 }],
    });
    await expect(fetchScene('s1')).resolves.toMatchObject({
      characters: [null, 'Mia', { name: 'Leo', avatarUrl: 7 }],
    });
  });
});

describe('fetchScenes', () => {
  test('should give the refreshed catalogue in the backend order', async () => {
    await expect(fetchScenes()).resolves.toEqual(makeSnapshot('v1').scenes);
  });

  test('should give the cached scenes when the refresh fails', async () => {
    writePublicContentCache(makeSnapshot('v0', ['cached1']), '2026-05-01T00:00:00.000Z');
    mockCloud.failWith('getPublishedContentManifest', new Error('offline'));
    // Matching against a one-element list also fixes the length, so no scene of the served v1
    // catalogue may be mixed in.
    await expect(fetchScenes()).resolves.toMatchObject([{ id: 'cached1' }]);
  });

  test('should give an empty list on a first start without network', async () => {
    // On a first start the snapshot is requested without a manifest check, so this is the call
    // that has to fail. The missing catalogue becomes an empty list, not an error.
    mockCloud.failWith('getPublishedContentSnapshot', new Error('offline'));
    await expect(fetchScenes()).resolves.toEqual([]);
  });
});

describe('fetchHistoricalScenesByIds', () => {
  test('should read each trimmed id once and keep the order of the ids, drafts included', async () => {
    mockDocuments.set('b', makeScene('b', { status: 'archived' }));
    mockDocuments.set('a', makeScene('a', { status: 'draft' }));
    // Five inputs lead to three reads: ' b ' trims to an id already seen and '' is dropped. The
    // missing id is read but leaves no gap, which gives b and then a.
    const scenes = await fetchHistoricalScenesByIds(['b', ' b ', '', 'missing', 'a']);
    expect(scenes.map((scene) => scene.id)).toEqual(['b', 'a']);
    expect(mockReads).toEqual(['scenes/b', 'scenes/missing', 'scenes/a']);
  });

  test('should make no request for only empty ids', async () => {
    await expect(fetchHistoricalScenesByIds(['', '  '])).resolves.toEqual([]);
    expect(mockReads).toEqual([]);
  });

  test('should count a document that is no scene as missing and warn with the scene id', async () => {
    mockDocuments.set('a', makeScene('a'));
    // A null conflict is enough to fail the shape test, so the document is left out and the other
    // scene is still returned.
    mockDocuments.set('b', { ...makeScene('b'), conflict: null });
    const scenes = await fetchHistoricalScenesByIds(['a', 'b']);
    expect(scenes.map((scene) => scene.id)).toEqual(['a']);
    expect(loggedCalls('warn')).toContainEqual(['[SceneService] 场景文档无效', 'b']);
  });

  test('should count a failed read as missing and warn with the scene id', async () => {
    mockDocuments.set('a', cloudScene('a'));
    mockDocuments.set('b', makeScene('b'));
    mockFailingReads.add('b');
    const scenes = await fetchHistoricalScenesByIds(['a', 'b']);
    // One failed read does not reject the batch, unlike in fetchScene. The file id on the
    // remaining scene shows that historical scenes go through the media step too.
    expect(scenes.map((scene) => [scene.id, scene.videoFileId])).toEqual([['a', 'cloud://env/a/video.mp4']]);
    // The error is logged because the caller gets no other sign that this scene could not be read.
    expect(loggedCalls('warn')).toContainEqual(['[SceneService] 历史场景读取失败', 'b', expect.any(Error)]);
  });
});
