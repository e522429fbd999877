import { type CloudKit, startCloudKit } from './cloudTestKit';

let kit: CloudKit;
let alice: string;
let bob: string;
beforeEach(async () => {
  kit = await startCloudKit();
  alice = await kit.signInAs('alice');
  bob = await kit.signInAs('bob');
  kit.cloud.core.docs.set('users', 'alice', { nickname: 'Alice', consent: { memoryEnabled: false } });
  kit.cloud.core.docs.set('practices', 'p-alice', { userId: 'alice', sceneId: 's1', score: 80 });
  kit.cloud.core.docs.set('scenes', 's1', { title: 'Airport', order: 2 });
});
afterEach(() => kit.cloud.close());

const denied = {
  status: 403,
  body: expect.objectContaining({ message: expect.stringContaining('PERMISSION_DENIED') }),
};

describe('owner rules', () => {
  it('should let a learner read and update their own user document by dotted path', async () => {
    const updated = await kit.call('PATCH', '/db/v1/users/doc/alice', {
      token: alice,
      json: { data: { 'consent.memoryEnabled': true } },
    });
    expect(updated.body).toEqual({ updated: 1 });
    const read = await kit.call('GET', '/db/v1/users/doc/alice', { token: alice });
    expect(read.body.data).toEqual([{ _id: 'alice', nickname: 'Alice', consent: { memoryEnabled: true } }]);
  });

  it.each([
    ['read', 'GET', '/db/v1/users/doc/alice', undefined],
    ['update', 'PATCH', '/db/v1/users/doc/alice', { data: { nickname: 'Mallory' } }],
    ['replace', 'PUT', '/db/v1/users/doc/alice', { data: { nickname: 'Mallory' } }],
    ['remove', 'DELETE', '/db/v1/users/doc/alice', undefined],
    ['read a practice of', 'GET', '/db/v1/practices/doc/p-alice', undefined],
    ['update a practice of', 'PATCH', '/db/v1/practices/doc/p-alice', { data: { score: 100 } }],
    ['query the practices of', 'POST', '/db/v1/practices/query', { where: { userId: 'alice' } }],
  ])('should refuse another learner who tries to %s the owner', async (_case, method, path, json) => {
    const answer = await kit.call(method, path, { token: bob, json });
    expect(answer).toMatchObject(denied);
    expect(kit.cloud.core.docs.get('users', 'alice')?.nickname).toBe('Alice');
    expect(kit.cloud.core.docs.get('practices', 'p-alice')?.score).toBe(80);
  });

  it.each([
    ['update the game data of', 'PATCH', { data: { 'gameData.magicCoins': 99999 } }],
    ['rename', 'PATCH', { data: { nickname: 'Mallory' } }],
    ['replace', 'PUT', { data: { consent: { memoryEnabled: true } } }],
  ])(
    'should refuse a learner who tries to %s their own document beyond the consent copy',
    async (_c, method, json) => {
      const answer = await kit.call(method, '/db/v1/users/doc/alice', { token: alice, json });
      expect(answer).toMatchObject(denied);
      expect(kit.cloud.core.docs.get('users', 'alice')).toMatchObject({
        nickname: 'Alice',
        consent: { memoryEnabled: false },
      });
    },
  );

  it('should refuse a practice query that does not ask for the own user id', async () => {
    expect(await kit.call('POST', '/db/v1/practices/query', { token: alice, json: {} })).toMatchObject(
      denied,
    );
    const own = await kit.call('POST', '/db/v1/practices/query', {
      token: alice,
      json: { where: { userId: 'alice' } },
    });
    expect(own.body.data).toEqual([{ _id: 'p-alice', userId: 'alice', sceneId: 's1', score: 80 }]);
  });

  it('should add practices only for the caller and keep them from being handed to someone else', async () => {
    const foreign = await kit.call('POST', '/db/v1/practices/add', {
      token: bob,
      json: { data: { userId: 'alice' } },
    });
    expect(foreign).toMatchObject(denied);
    const own = await kit.call('POST', '/db/v1/practices/add', {
      token: bob,
      json: { data: { userId: 'bob' } },
    });
    const id = own.body.id as string;
    expect(kit.cloud.core.docs.get('practices', id)).toMatchObject({ userId: 'bob' });
    const handOver = await kit.call('PATCH', `/db/v1/practices/doc/${id}`, {
      token: bob,
      json: { data: { userId: 'alice' } },
    });
    expect(handOver).toMatchObject(denied);
  });

  it('should refuse anonymous logins the learner collections', async () => {
    const guest = await kit.signInAnonymously();
    const answer = await kit.call('POST', '/db/v1/practices/add', {
      token: guest,
      json: { data: { userId: '' } },
    });
    expect(answer).toMatchObject(denied);
  });
});

describe('read-only and closed collections', () => {
  it('should let any signed-in caller query published collections with order and paging', async () => {
    kit.cloud.core.docs.set('scenes', 's2', { title: 'Cafe', order: 1 });
    kit.cloud.core.docs.set('scenes', 's3', { title: 'Hotel', order: 3 });
    const guest = await kit.signInAnonymously();
    const answer = await kit.call('POST', '/db/v1/scenes/query', {
      token: guest,
      json: { orderBy: [{ field: 'order', direction: 'desc' }], skip: 1, limit: 1 },
    });
    expect(answer.body.data).toEqual([{ _id: 's1', title: 'Airport', order: 2 }]);
  });

  it.each(['scenes', 'series', 'config', 'dictionary', 'templates'])(
    'should refuse writes to "%s"',
    async (name) => {
      const answer = await kit.call('POST', `/db/v1/${name}/add`, { token: alice, json: { data: { x: 1 } } });
      expect(answer).toMatchObject(denied);
      const patch = await kit.call('PATCH', `/db/v1/${name}/doc/s1`, {
        token: alice,
        json: { data: { x: 1 } },
      });
      expect(patch).toMatchObject(denied);
    },
  );

  it('should keep collections without a rule closed to the app', async () => {
    const answer = await kit.call('POST', '/db/v1/gamification_state/query', { token: alice, json: {} });
    expect(answer).toMatchObject(denied);
  });

  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'toLocaleString'])(
    'should keep "%s", named like an object member, closed to every learner',
    async (name) => {
      const written = await kit.call('PUT', `/db/v1/${name}/doc/x`, {
        token: alice,
        json: { data: { a: 1 } },
      });
      expect(written).toMatchObject(denied);
      kit.cloud.core.docs.set(name, 'x', { secret: 'alice' });
      for (const [method, path] of [
        ['GET', `/db/v1/${name}/doc/x`],
        ['DELETE', `/db/v1/${name}/doc/x`],
        ['POST', `/db/v1/${name}/query`],
      ]) {
        expect(
          await kit.call(method, path, { token: bob, json: method === 'POST' ? {} : undefined }),
        ).toMatchObject(denied);
      }
      expect(kit.cloud.core.docs.get(name, 'x')).toMatchObject({ secret: 'alice' });
    },
  );
});
