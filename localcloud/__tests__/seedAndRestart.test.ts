/*
 * Checks how a local cloud loads its seed folder and what survives when it is closed and started
 * again on the same database file. Each test gets a temporary folder with a seed of two scenes and
 * one cover image; start() opens a cloud over it and stop() closes it, so the next start finds the
 * stored data. On a restart the scenes follow the seed, while what learners wrote stays.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type CloudKit, startCloudKit } from './cloudTestKit';

let workDir: string;
let seedDir: string;
let dbFile: string;
/**
 * Clouds that a test has started and not yet stopped, kept so that a test failing half way leaves
 * no server open.
 */
const running: CloudKit[] = [];

function writeSeed(relativePath: string, content: string | Buffer): void {
  const target = join(seedDir, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

async function start(): Promise<CloudKit> {
  const kit = await startCloudKit({ dbFile, seedDir });
  running.push(kit);
  return kit;
}

async function stop(kit: CloudKit): Promise<void> {
  // Taken off the list first, so afterEach does not close the same cloud again. The kit must still
  // be listed: indexOf gives -1 for an unknown one, and splice would then drop the last entry.
  running.splice(running.indexOf(kit), 1);
  await kit.cloud.close();
}

beforeEach(() => {
  workDir = mkdtempSync(join(tmpdir(), 'localcloud-'));
  seedDir = join(workDir, 'seed');
  dbFile = join(workDir, 'data', 'cloud.sqlite');
  writeSeed(
    'collections/scenes.json',
    JSON.stringify([
      { _id: 's1', title: 'Airport' },
      { _id: 's2', title: 'Cafe' },
    ]),
  );
  writeSeed('files/scenes/s1/cover.jpg', Buffer.from('cover-v1'));
});
afterEach(async () => {
  // splice(0) empties the list and hands over its clouds, which must be closed before the folder
  // holding their database is removed.
  await Promise.all(running.splice(0).map((kit) => kit.cloud.close()));
  rmSync(workDir, { recursive: true, force: true });
});

it('should load the seed on first start', async () => {
  const kit = await start();
  expect(kit.cloud.core.docs.query('scenes').map((doc) => doc.title)).toEqual(['Airport', 'Cafe']);
  expect(kit.cloud.core.files.read('scenes/s1/cover.jpg')?.toString()).toBe('cover-v1');
  expect(kit.cloud.core.files.info('scenes/s1/cover.jpg')?.contentType).toBe('image/jpeg');
});

it("should keep learners' data, logins and download addresses across a restart", async () => {
  const first = await start();
  const token = await first.signInAs('alice');
  await first.call('PUT', '/db/v1/users/doc/alice', {
    token,
    json: { data: { consent: { accepted: true } } },
  });
  const temp = await first.call('POST', '/storage/v1/temp-urls', {
    token,
    json: { fileList: ['cloud://tavrishow-local.media/scenes/s1/cover.jpg'] },
  });
  const url = (temp.body.fileList as { tempFileURL: string }[])[0].tempFileURL;
  await stop(first);

  const second = await start();
  const read = await second.call('GET', '/db/v1/users/doc/alice', { token });
  expect(read.body.data).toEqual([{ _id: 'alice', consent: { accepted: true } }]);
  // Only the base address is swapped for that of the second cloud; the rest of the link, issued
  // before the restart, must still work.
  const download = await fetch(url.replace(first.cloud.url, second.cloud.url));
  expect(await download.text()).toBe('cover-v1');
});

it("should re-apply a changed seed without touching learners' data", async () => {
  const first = await start();
  first.cloud.core.docs.set('users', 'alice', { nickname: 'Alice' });
  first.cloud.core.files.put('users/alice/a.png', Buffer.from('mine'), 'image/png', 'alice');
  await stop(first);

  // The new seed changes s1 and omits s2. The query below expects s1 alone, so a scene that left
  // the seed is deleted too.
  writeSeed('collections/scenes.json', JSON.stringify([{ _id: 's1', title: 'Airport, revised' }]));
  writeSeed('files/scenes/s1/cover.jpg', Buffer.from('cover-v2'));
  const second = await start();
  expect(second.cloud.core.docs.query('scenes')).toEqual([{ _id: 's1', title: 'Airport, revised' }]);
  expect(second.cloud.core.files.read('scenes/s1/cover.jpg')?.toString()).toBe('cover-v2');
  expect(second.cloud.core.docs.get('users', 'alice')).toEqual({ _id: 'alice', nickname: 'Alice' });
  expect(second.cloud.core.files.read('users/alice/a.png')?.toString()).toBe('mine');
});

// The first row is cut off inside the array; the other two parse as JSON but break a rule for
// documents. In the third, s1 has a valid id, so a seed applied in part would show as a missing
// s2.
it.each([
  ['malformed JSON', '[{"_id": "s1",'],
  ['a document without an id', '[{"title": "No id"}]'],
  ['a field name with a dot', '[{"_id": "s1", "a.b": 1}]'],
])('should start with the stored data as it was when the seed holds %s', async (_case, content) => {
  const first = await start();
  await stop(first);
  writeSeed('collections/scenes.json', content);
  const second = await start();
  expect(second.cloud.core.docs.query('scenes').map((doc) => doc._id)).toEqual(['s1', 's2']);
});
