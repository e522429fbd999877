/*
 * Checks what the local cloud returns for owner-filtered queries and when it refuses writes that
 * exceed an owner's quota. Each test gets its own kit with two signed-in learners, sends requests
 * as one of them, and compares the answer with what the store holds. Seeding goes straight into
 * the document store, so the 100 documents seeded for one learner depend on such writes not being
 * held to the quota of 5.
 */
import { type CloudKit, startCloudKit } from './cloudTestKit';

let kit: CloudKit;
let alice: string;
let bob: string;
beforeEach(async () => {
  kit = await startCloudKit({ ownerQuota: { documents: 5, bytes: 4000 } });
  alice = await kit.signInAs('alice');
  bob = await kit.signInAs('bob');
});
afterEach(() => kit.cloud.close());

describe('owner queries', () => {
  it("should answer one learner's query without reading another learner's documents", async () => {
    for (let index = 0; index < 100; index += 1) {
      kit.cloud.core.docs.set('practices', `a-${index}`, {
        userId: 'alice',
        lineResults: ['x'.repeat(2000)],
      });
    }
    kit.cloud.core.docs.set('practices', 'b-1', { userId: 'bob', sceneId: 's1' });
    // Installed after seeding, so only parsing done while the query runs is counted. It can see
    // the server's parsing because the cloud runs in the test's own process.
    const parse = jest.spyOn(JSON, 'parse');
    const answer = await kit.call('POST', '/db/v1/practices/query', {
      token: bob,
      json: { where: { userId: 'bob' } },
    });
    // Must be counted before mockRestore, which also clears the recorded calls.
    const alicesRead = parse.mock.calls.filter(([text]) => String(text).includes('"alice"')).length;
    parse.mockRestore();
    expect(answer.body.data).toEqual([{ _id: 'b-1', userId: 'bob', sceneId: 's1' }]);
    expect(alicesRead).toBe(0);
  });

  it.each([
    ['a nested owner field', 'gamification_events', { payload: { userId: 'bob' } }],
    ['a dotted owner field', 'gamification_events', { 'payload.userId': 'bob' }],
  ])('should find documents by %s', async (_case, collection, where) => {
    kit.cloud.core.docs.set(collection, 'e-1', { name: 'x', payload: { userId: 'bob', n: 1 } });
    kit.cloud.core.docs.set(collection, 'e-2', { name: 'x', payload: { userId: 'alice', n: 2 } });
    const answer = await kit.call('POST', `/db/v1/${collection}/query`, { token: bob, json: { where } });
    expect(answer.body.data).toEqual([{ _id: 'e-1', name: 'x', payload: { userId: 'bob', n: 1 } }]);
  });

  it('should still match values SQL does not compare, such as booleans and records', async () => {
    kit.cloud.core.docs.set('practices', 'p-1', { userId: 'bob', done: true, meta: { a: 1 } });
    // Shares its owner with p-1 and differs only in the two other conditions, so it would turn up
    // if those were dropped.
    kit.cloud.core.docs.set('practices', 'p-2', { userId: 'bob', done: false, meta: { a: 2 } });
    const answer = await kit.call('POST', '/db/v1/practices/query', {
      token: bob,
      json: { where: { userId: 'bob', done: true, 'meta.a': 1 } },
    });
    expect((answer.body.data as { _id: string }[]).map((doc) => doc._id)).toEqual(['p-1']);
  });
});

describe('owner quotas', () => {
  const add = (token: string, data: Record<string, unknown>) =>
    kit.call('POST', '/db/v1/practices/add', { token, json: { data } });

  it('should refuse a learner past the number of documents, with a clear record, and leave others alone', async () => {
    // Five adds fill the quota exactly, so the sixth is the first refusal. The usage it reports
    // stays at 5, because the refused document is not counted.
    for (let index = 0; index < 5; index += 1)
      expect((await add(alice, { userId: 'alice' })).status).toBe(200);
    const refused = await add(alice, { userId: 'alice' });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({
      code: 'QUOTA_EXCEEDED',
      message: expect.stringContaining('"practices"'),
      quota: { documents: 5, bytes: 4000 },
      usage: { documents: 5 },
    });
    expect((await add(bob, { userId: 'bob' })).status).toBe(200);
  });

  it('should count bytes, also for replacing and patching a document', async () => {
    expect((await add(alice, { _id: 'big', userId: 'alice', notes: 'x'.repeat(3000) })).status).toBe(200);
    // The stored 3000 characters plus these 1500 already make 4500, above the 4000 bytes allowed,
    // although only two documents are involved.
    expect((await add(alice, { userId: 'alice', notes: 'y'.repeat(1500) })).body.code).toBe('QUOTA_EXCEEDED');
    const replaced = await kit.call('PUT', '/db/v1/practices/doc/big', {
      token: alice,
      json: { data: { userId: 'alice', notes: 'small' } },
    });
    expect(replaced.status).toBe(200);
    // The patch alone is larger than the whole quota, so it must fail even after the replacement
    // shrank the document.
    const grown = await kit.call('PATCH', '/db/v1/practices/doc/big', {
      token: alice,
      json: { data: { notes: 'z'.repeat(5000) } },
    });
    expect(grown.body.code).toBe('QUOTA_EXCEEDED');
    // Reads the store directly to prove that the refused patch left the document as it was.
    expect(kit.cloud.core.docs.get('practices', 'big')?.notes).toBe('small');
  });
});
