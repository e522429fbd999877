/*
 * Checks two things that keep the server responsive under load: repeated catalogue queries are
 * answered without reading documents again, and one login cannot occupy more than a set number of
 * requests at a time. Each group starts its own kit with the settings it needs. Both tests spy on
 * the running server's internals, which works because it lives in the same process, and they
 * remove the spies before going on with ordinary calls.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';

import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;

afterEach(() => kit.cloud.close());

describe('the published catalogue', () => {
  beforeEach(async () => {
    kit = await startCloudKit();
    for (let index = 0; index < 10; index += 1) {
      kit.cloud.core.docs.set('scenes', `scene-${index}`, { status: 'published', lines: ['x'.repeat(5000)] });
    }
  });

  it('should answer repeated scene queries from memory, and anew once a scene changed', async () => {
    const token = await kit.signInAnonymously();
    const query = () =>
      kit.call('POST', '/db/v1/scenes/query', { token, json: { where: { status: 'published' } } });
    const first = await query();
    expect((first.body.data as unknown[]).length).toBe(10);
    const db = kit.cloud.core.db;
    // The spy is set after the first query, which fills the memory, so just the statements of the
    // second are recorded. The real `prepare` still runs underneath.
    const prepare = jest.spyOn(db, 'prepare');
    const again = await query();
    // Other statements may still run, for example for the login, so just reads of documents are
    // counted. They are collected before `mockRestore`, which also clears the recorded calls.
    const documentReads = prepare.mock.calls.filter(([sql]) => /FROM documents/.test(String(sql)));
    prepare.mockRestore();
    expect(again.body).toEqual(first.body);
    expect(documentReads).toHaveLength(0);

    // The change has to invalidate the remembered answer; a stale one would still list `scene-0`
    // as published.
    kit.cloud.core.docs.set('scenes', 'scene-0', { status: 'archived' });
    const changed = await query();
    expect((changed.body.data as { _id: string }[]).map((doc) => doc._id)).not.toContain('scene-0');
  });
});

describe("one learner's burst", () => {
  beforeEach(async () => {
    kit = await startCloudKit({ requestsPerLogin: 5 });
  });

  /** A write whose body is only half sent, so it stays under way until `finish`. */
  function pendingWrite(token: string, id: string) {
    const body = Buffer.from(JSON.stringify({ data: { userId: 'alice', n: id } }));
    let request: ClientRequest | null = null;
    const status = new Promise<number>((resolve, reject) => {
      request = httpRequest(`${kit.cloud.url}/db/v1/practices/doc/${id}`, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
        },
      });
      request.on('response', (res) => {
        // The body is not needed, but without draining it the `end` event would not come and the
        // status would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      request.on('error', reject);
      // `Content-Length` announces the whole body while five bytes are sent, so the server keeps
      // waiting for the rest.
      request.write(body.subarray(0, 5));
    });
    // The promise executor runs synchronously, so `request` is already set when `finish` is
    // called.
    return { status, finish: () => request?.end(body.subarray(5)) };
  }

  it('should refuse requests of a login past its bound at once and leave other learners alone', async () => {
    const alice = await kit.signInAs('alice');
    const bob = await kit.signInAs('bob');
    const auth = kit.cloud.core.auth;
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const authenticate = auth.authenticate.bind(auth);
    let entered = 0;
    jest.spyOn(auth, 'authenticate').mockImplementation((token) => {
      entered += 1;
      return authenticate(token);
    });
    const held = Array.from({ length: 5 }, (_, index) => pendingWrite(alice, `p-${index}`));
    // Waits until all five writes have reached the server, or the extra request might overtake one
    // and be accepted. `setImmediate` gives the event loop the turns it needs to receive them.
    while (entered < 5) await new Promise((resolve) => setImmediate(resolve));
    jest.restoreAllMocks();
    const refused = await kit.call('PUT', '/db/v1/practices/doc/p-extra', {
      token: alice,
      json: { data: { userId: 'alice' } },
    });
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_REQUESTS' } });
    // The other learner gets through while the five writes are still held, so the bound counts per
    // login.
    const others = await kit.call('PUT', '/db/v1/practices/doc/b-1', {
      token: bob,
      json: { data: { userId: 'bob' } },
    });
    expect(others.status).toBe(200);
    for (const write of held) write.finish();
    expect(await Promise.all(held.map((write) => write.status))).toEqual([200, 200, 200, 200, 200]);
    // Finished requests give their places back, so the same login is served again.
    const after = await kit.call('PUT', '/db/v1/practices/doc/p-after', {
      token: alice,
      json: { data: { userId: 'alice' } },
    });
    expect(after.status).toBe(200);
  });
});
