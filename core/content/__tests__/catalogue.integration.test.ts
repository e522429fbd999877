/*
 * Runs the catalogue loading code against a test cloud filled from the seed files and checks which
 * cloud functions each load calls. One backend serves all tests; before each of them the device
 * storage, the process state and the session are reset and the seed is written again. A spy notes
 * each function name in `functionCalls` and passes the call on, so the tests see the backend's own
 * answers together with the requests behind them.
 */
import { initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import { providers } from '@/core/providers';
import seedScenes from '@/localcloud/seed/collections/scenes.json';
import seedSeries from '@/localcloud/seed/collections/series.json';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { getPrimedPublicContentCache, resetPublicContentCacheForTests } from '../publicContentCache';
import { loadPublicContentForQuery, resetPublicContentRefreshForTests } from '../publicContentRefresh';
import { fetchScene } from '../sceneService';

let testCloud: TestCloud;
let functionCalls: string[];
// Drafts and archived scenes of the seed stay out of the published catalogue.
const publishedSeedScenes = seedScenes.filter((scene) => scene.status === 'published');

function seedCatalogue(): void {
  // Writing the same ids again gives seed values back to scenes that an earlier test retitled or
  // archived.
  for (const { _id, ...scene } of seedScenes) testCloud.cloud.core.docs.set('scenes', _id, scene);
  for (const { _id, ...series } of seedSeries) testCloud.cloud.core.docs.set('series', _id, series);
}

/** A new app process over the same device storage and the same backend. */
function restartApp(): void {
  resetPublicContentCacheForTests();
  resetPublicContentRefreshForTests();
}

beforeAll(async () => {
  testCloud = await startTestCloud();
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  resetMemoryKeyValueStores();
  restartApp();
  seedCatalogue();
  resetCloudBaseForTests();
  // Set between the reset and `initCloudBase`, so that the session starts against the test cloud.
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
  functionCalls = [];
  const cloud = providers.cloud;
  // Taken before the spy replaces the method; looking it up inside the mock would call the mock
  // itself without end.
  const callFunction = cloud.callFunction.bind(cloud);
  jest.spyOn(cloud, 'callFunction').mockImplementation((name, data) => {
    functionCalls.push(name);
    return callFunction(name, data);
  });
});

afterEach(() => jest.restoreAllMocks());

test('should load the seeded catalogue, reuse the device cache after a restart and refresh when the seed changes', async () => {
  // The device holds no version to compare yet, so the load goes straight to the snapshot without
  // asking for the manifest.
  const first = await loadPublicContentForQuery();
  expect(first.status).toBe('updated');
  expect(first.snapshot?.scenes.map((scene) => scene.id).sort()).toEqual(
    publishedSeedScenes.map((scene) => scene._id).sort(),
  );
  // Guards the comparison above: if every seed scene were published, it could not show that the
  // others are left out.
  expect(publishedSeedScenes.length).toBeLessThan(seedScenes.length);
  expect(first.snapshot?.series.map((series) => series.id).sort()).toEqual(
    seedSeries.map((series) => series._id).sort(),
  );
  expect(functionCalls).toEqual(['getPublishedContentSnapshot']);

  restartApp();
  functionCalls = [];
  // Read without awaiting anything: the cache is available from device storage before any request
  // is sent.
  expect(getPrimedPublicContentCache()?.scenes).toHaveLength(publishedSeedScenes.length);
  const second = await loadPublicContentForQuery();
  expect(second.status).toBe('not-modified');
  // The manifest alone shows that the content is unchanged, so no scenes are transferred.
  expect(functionCalls).toEqual(['getPublishedContentManifest']);

  const { _id, ...firstScene } = publishedSeedScenes[0];
  // One changed title is enough for the manifest to differ from the cached version, which makes
  // the snapshot request follow.
  testCloud.cloud.core.docs.set('scenes', _id, { ...firstScene, title: 'The Wrong Latte, recut' });
  restartApp();
  functionCalls = [];
  const third = await loadPublicContentForQuery();
  expect(third.status).toBe('updated');
  expect(third.snapshot?.scenes.find((scene) => scene.id === _id)?.title).toBe('The Wrong Latte, recut');
  expect(functionCalls).toEqual(['getPublishedContentManifest', 'getPublishedContentSnapshot']);
});

test('should read a published seed scene directly from the database and keep its track ids', async () => {
  const seeded = publishedSeedScenes[0];
  const scene = await fetchScene(seeded._id);
  // `videoFileId` equals the seed's `videoTrackUrl` as stored, not an address resolved from it.
  expect(scene).toMatchObject({ id: seeded._id, title: seeded.title, videoFileId: seeded.videoTrackUrl });
  expect(functionCalls).toEqual([]);
});

test('should ask the published-scenes function for an archived scene and give nothing', async () => {
  const { _id, ...scene } = publishedSeedScenes[1];
  testCloud.cloud.core.docs.set('scenes', _id, { ...scene, status: 'archived' });
  // An archived scene is an ordinary empty result: the promise resolves to `null` and does not
  // reject.
  await expect(fetchScene(_id)).resolves.toBeNull();
  expect(functionCalls).toEqual(['getPublishedScenes']);
});
