/*
 * Checks the functions that hand published scenes and series to clients, as a manifest, a full
 * snapshot and the older separate lists. Each test starts its own cloud, seeds the store directly,
 * signs in anonymously and calls the functions over HTTP with that token. The seed holds three
 * published scenes, one draft, two active series and one archived series, and the expected counts
 * rest on it. Changing the store in the middle of a test shows when the content version has to
 * change and when the catalogue is read again.
 */
import { createLocalCloud, type LocalCloud } from '../server';

let cloud: LocalCloud;
let token: string;

/**
 * The given fields are spread last, so they replace the defaults, even with undefined.
 */
function scene(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Scene ${id}`,
    description: 'd',
    difficulty: 'easy',
    status: 'published',
    coverImageUrl: `cloud://tavrishow-local.bucket/scenes/${id}/cover.jpg`,
    videoTrackUrl: 'v',
    audioTrackUrl: 'a',
    nivoIntro: 'n',
    characters: [],
    conflict: { core: 'c', tensionAxis: 't' },
    tags: [],
    lines: [],
    keyExpressions: [],
    languagePoints: [],
    discussionQuestions: [],
    ...fields,
  };
}

function series(id: string, sortOrder: number, status = 'active') {
  return { id, name: id, nameCn: id, description: '', descriptionCn: '', icon: 'work', status, sortOrder };
}

/**
 * Returns the status with the body, so a test can look at refusals. The token is read at each
 * call, so a test that replaces it affects the calls that follow.
 */
async function call(
  name: string,
  data: Record<string, unknown> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * For calls that must succeed: insists on status 200 and unwraps the function's result.
 */
async function result(name: string, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const answer = await call(name, data);
  expect(answer.status).toBe(200);
  return answer.body.result as Record<string, unknown>;
}

beforeEach(async () => {
  cloud = await createLocalCloud({ quiet: true });
  const docs = cloud.core.docs;
  // Seeded against the expected order, work before daily and d2 before d1, so a right order cannot
  // come from the order of insertion.
  docs.set('series', 'work', series('work', 2));
  docs.set('series', 'daily', series('daily', 1));
  docs.set('series', 'old', series('old', 0, 'archived'));
  docs.set('scenes', 'w1', scene('w1', { seriesId: 'work', episodeNumber: 1 }));
  docs.set(
    'scenes',
    'd2',
    scene('d2', { seriesId: 'daily', episodeNumber: 2, publishedAt: '2026-04-02T00:00:00Z' }),
  );
  // Has its status overridden with undefined and still counts as published, which is why the
  // manifest reports three scenes.
  docs.set('scenes', 'd1', scene('d1', { seriesId: 'daily', episodeNumber: 1, status: undefined }));
  docs.set('scenes', 'draft', scene('draft', { status: 'draft' }));
  const session = await fetch(`${cloud.url}/auth/v1/signin/anonymously`, { method: 'POST' });
  token = ((await session.json()) as { access_token: string }).access_token;
});

afterEach(async () => {
  await cloud.close();
});

test('should serve a snapshot whose manifest counts its lists, series by order and episodes in place', async () => {
  const manifest = await result('getPublishedContentManifest');
  const snapshot = await result('getPublishedContentSnapshot', { limit: 200 });
  // Both calls must give an equal manifest, so it may not contain anything that differs from one
  // request to the next.
  expect(snapshot.manifest).toEqual(manifest);
  // The date comes from d2, the only seeded scene with publishedAt, and is returned in the full
  // form with milliseconds.
  expect(manifest).toMatchObject({
    sceneCount: 3,
    seriesCount: 2,
    latestUpdatedAt: '2026-04-02T00:00:00.000Z',
  });
  // Scenes follow the sortOrder of their series first and the episode number second: daily has 1
  // and work has 2, so d1 and d2 come before w1.
  expect((snapshot.scenes as { id: string }[]).map((s) => s.id)).toEqual(['d1', 'd2', 'w1']);
  expect((snapshot.series as { id: string }[]).map((s) => s.id)).toEqual(['daily', 'work']);
  // The store's own _id must not appear in the scenes handed out.
  expect(snapshot.scenes as object[]).not.toContainEqual(expect.objectContaining({ _id: expect.anything() }));
});

test('should change the content version when a published scene changes, and only then', async () => {
  const before = (await result('getPublishedContentManifest')).contentVersion;
  expect((await result('getPublishedContentManifest')).contentVersion).toBe(before);
  cloud.core.docs.set('scenes', 'draft', scene('draft', { status: 'draft', title: 'Still a draft' }));
  expect((await result('getPublishedContentManifest')).contentVersion).toBe(before);
  // The number of published scenes stays at three, so the version must depend on their content and
  // not just on the counts.
  cloud.core.docs.set('scenes', 'w1', scene('w1', { seriesId: 'work', title: 'Renamed' }));
  expect((await result('getPublishedContentManifest')).contentVersion).not.toBe(before);
});

test('should answer one published scene by id, and none for a draft or a missing id', async () => {
  expect((await result('getPublishedScenes', { sceneId: 'd1' })).scene).toMatchObject({ id: 'd1' });
  // A draft is answered just like a missing id, with status 200 and null, so the caller cannot
  // tell that it exists.
  expect((await result('getPublishedScenes', { sceneId: 'draft' })).scene).toBeNull();
  expect((await result('getPublishedScenes', { sceneId: 'nope' })).scene).toBeNull();
  // An id of this form is refused as a bad request instead of being looked up and answered with
  // null.
  expect((await call('getPublishedScenes', { sceneId: '../x' })).status).toBe(400);
});

test('should serve the older list functions and cut the snapshot to its limit with matching counts', async () => {
  expect(((await result('getPublishedScenes', { limit: 200 })).scenes as object[]).length).toBe(3);
  expect(((await result('getPublishedSeries')).series as object[]).length).toBe(2);
  // Two of the three scenes fit the limit, and the manifest inside the snapshot counts the
  // shortened list, not the whole catalogue.
  const snapshot = await result('getPublishedContentSnapshot', { limit: 2 });
  expect(snapshot.manifest).toMatchObject({ sceneCount: 2 });
  expect((snapshot.scenes as object[]).length).toBe(2);
});

test('should refuse callers without a session', async () => {
  token = 'not-a-token';
  expect((await call('getPublishedContentManifest')).status).toBe(401);
});

test('should read the catalogue once per content change, however often the manifest is asked for', async () => {
  // The spy still runs the real query and only records the calls. It is counted by collection, as
  // one reading of the catalogue may query others too.
  const query = jest.spyOn(cloud.core.docs, 'query');
  const scenesRead = () => query.mock.calls.filter(([collection]) => collection === 'scenes').length;
  const first = await result('getPublishedContentManifest');
  for (let index = 0; index < 5; index += 1) await result('getPublishedContentManifest');
  // The snapshot is served from the same reading as the six manifest calls before it, so seven
  // requests cost one query for scenes.
  await result('getPublishedContentSnapshot');
  expect(scenesRead()).toBe(1);
  // Changing only a series must also make the kept catalogue stale. The next manifest reads the
  // scenes a second time, and the one after that reuses the reading, so the count ends at 2.
  cloud.core.docs.set('series', 'work', { ...series('work', 2), name: 'Work life' });
  const changed = await result('getPublishedContentManifest');
  expect(changed.contentVersion).not.toBe(first.contentVersion);
  await result('getPublishedContentManifest');
  expect(scenesRead()).toBe(2);
});
