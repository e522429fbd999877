import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, runDelete } from '../db/database';
import { createLocalCloud } from '../server';
import { startCloudKit } from './cloudTestKit';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'localcloud-data-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function fillDatabase(dbFile: string): Promise<void> {
  const cloud = await createLocalCloud({ quiet: true, dbFile });
  for (let index = 0; index < 400; index += 1) {
    cloud.core.docs.set('practices', `p-${index}`, { userId: 'learner-1', notes: 'x'.repeat(400) });
  }
  await cloud.close();
}

describe('data folder and database file', () => {
  it('should refuse to start on a database with damaged pages, naming the file', async () => {
    const dbFile = join(dir, 'localcloud.sqlite');
    await fillDatabase(dbFile);
    const fd = openSync(dbFile, 'r+');
    // Page 1 holds the header; scribble over the b-tree pages after it.
    const size = statSync(dbFile).size;
    for (let offset = 8192; offset < size - 4096; offset += 8192)
      writeSync(fd, Buffer.alloc(512, 0xa5), 0, 512, offset);
    closeSync(fd);
    await expect(createLocalCloud({ quiet: true, dbFile })).rejects.toThrow(
      new RegExp(`database ${dbFile.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged`),
    );
  });

  it('should refuse a file that is not a database, naming it', async () => {
    const dbFile = join(dir, 'localcloud.sqlite');
    writeFileSync(dbFile, 'this is not a database, just some words that fill a page '.repeat(200));
    await expect(createLocalCloud({ quiet: true, dbFile })).rejects.toThrow(dbFile);
  });

  it('should name a data folder that cannot be made, and the cause', async () => {
    const blocker = join(dir, 'plain-file');
    writeFileSync(blocker, '');
    const dbFile = join(blocker, 'data', 'localcloud.sqlite');
    await expect(createLocalCloud({ quiet: true, dbFile })).rejects.toThrow(
      `The data folder ${join(blocker, 'data')} cannot be used (ENOTDIR`,
    );
  });

  it('should answer a full store with a clear error and still delete', async () => {
    const kit = await startCloudKit({ dbFile: join(dir, 'localcloud.sqlite') });
    try {
      const token = await kit.signInAs('learner-1');
      kit.cloud.core.docs.set('practices', 'p-old', { userId: 'learner-1', notes: 'x'.repeat(20000) });
      // No page more than the database has now: the next growth fails as a full disk would.
      const [{ page_count: pages }] = kit.cloud.core.db.pragma('page_count') as { page_count: number }[];
      kit.cloud.core.db.pragma(`max_page_count = ${pages}`);
      const written = await kit.call('PUT', '/db/v1/practices/doc/p-new', {
        token,
        json: { data: { userId: 'learner-1', notes: 'y'.repeat(200000) } },
      });
      expect(written.status).toBe(507);
      expect(written.body).toMatchObject({ code: 'STORAGE_FULL', message: expect.any(String) });
      const removed = await kit.call('DELETE', '/db/v1/practices/doc/p-old', { token });
      expect(removed.body).toEqual({ deleted: 1 });
    } finally {
      await kit.cloud.close();
    }
  });

  it('should give up the reserve file and delete again when the disk is full', () => {
    const db = openDatabase(join(dir, 'localcloud.sqlite'));
    try {
      const reserve = join(dir, 'localcloud.reserve');
      expect(statSync(reserve).size).toBeGreaterThan(1024 * 1024);
      let attempts = 0;
      const deleted = runDelete(db, () => {
        attempts += 1;
        if (existsSync(reserve))
          throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        return 1;
      });
      expect({ deleted, attempts, reserveLeft: existsSync(reserve) }).toEqual({
        deleted: 1,
        attempts: 2,
        reserveLeft: false,
      });
    } finally {
      db.close();
    }
  });
});
