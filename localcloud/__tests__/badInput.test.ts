/*
 * Sends requests that are broken in different places, from raw bytes on the socket to JSON syntax,
 * fields, paths and nesting, and expects a clear error for each. Alice's user record is written
 * before every test and compared afterwards where a request could have changed it. Several tests
 * finish with an ordinary read, to show that the server survived the bad request. A preflight
 * request and a body exactly at the nesting limit are the well-formed counterparts.
 */
import { connect } from 'node:net';

import { JSON_BODY_LIMIT_BYTES } from '../http/body';
import { type CloudKit, startCloudKit } from './cloudTestKit';

let kit: CloudKit;
let alice: string;
beforeEach(async () => {
  kit = await startCloudKit();
  alice = await kit.signInAs('alice');
  kit.cloud.core.docs.set('users', 'alice', { nickname: 'Alice' });
});
afterEach(() => kit.cloud.close());

const userPath = '/db/v1/users/doc/alice';

// Rows with `body` send raw text, which is the way to get broken JSON across; rows with `json` are
// serialised first. In the oversized case the nickname alone has as many characters as the limit
// has bytes, so the JSON around it pushes the body over.
it.each([
  [
    'malformed JSON',
    { body: '{"data": {"nickname": ', headers: { 'Content-Type': 'application/json' } },
    400,
    'INVALID_JSON',
  ],
  ['a JSON list', { body: '[1,2]', headers: { 'Content-Type': 'application/json' } }, 400, 'INVALID_JSON'],
  ['no data field', { json: { nickname: 'x' } }, 400, 'INVALID_REQUEST'],
  [
    'a field path that climbs the prototype',
    { json: { data: { '__proto__.polluted': 1 } } },
    400,
    'INVALID_REQUEST',
  ],
  [
    'an oversized body',
    { json: { data: { nickname: 'x'.repeat(JSON_BODY_LIMIT_BYTES) } } },
    413,
    'PAYLOAD_TOO_LARGE',
  ],
])('should refuse %s with a clear error and lose nothing', async (_case, options, status, code) => {
  const answer = await kit.call('PATCH', userPath, { token: alice, ...options });
  expect(answer.status).toBe(status);
  // An exact match: the answer holds a code and a message and no further detail.
  expect(answer.body).toEqual({ code, message: expect.any(String) });
  // The store adds `_id` on reading; apart from that the record is as the setup wrote it.
  expect(kit.cloud.core.docs.get('users', 'alice')).toEqual({ _id: 'alice', nickname: 'Alice' });
  // The server keeps answering afterwards.
  expect((await kit.call('GET', userPath, { token: alice })).status).toBe(200);
});

it.each([
  ['a missing ticket', '/auth/v1/signin/custom-ticket', {}],
  ['a ticket that is not a text', '/auth/v1/signin/custom-ticket', { ticket: 12 }],
  ['a missing refresh token', '/auth/v1/token/refresh', {}],
])('should answer %s with 400', async (_case, path, json) => {
  const answer = await kit.call('POST', path, { json });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toMatch(/Missing field/);
});

it.each([
  ['an unknown path', 'POST', '/nothing/here', 404],
  ['a wrong method', 'DELETE', '/auth/v1/signin/anonymously', 405],
  ['an invalid collection name', 'POST', '/db/v1/bad%20name/query', 400],
  ['a negative limit', 'POST', '/db/v1/scenes/query', 400],
])('should answer %s with a JSON error', async (_case, method, path, status) => {
  // All four rows send the same body; the negative limit matters for the last one, whose path and
  // method are valid.
  const answer = await kit.call(method, path, { token: alice, json: { limit: -1 } });
  expect(answer.status).toBe(status);
  expect(typeof answer.body.code).toBe('string');
});

it('should answer preflight requests of the web app with its headers allowed', async () => {
  const answer = await kit.call('OPTIONS', '/functions/v1/whoAmI', {
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  });
  expect(answer.status).toBe(204);
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  // The pattern also fixes the order in which the headers are listed.
  expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Range/);
  expect(answer.headers.get('access-control-expose-headers')).toMatch(/Content-Range.*Accept-Ranges/);
});

it('should answer a request that is not HTTP with a JSON 400 and keep serving', async () => {
  const { port } = kit.cloud;
  // A plain socket is used because an HTTP client would not send such a line. The promise resolves
  // on `end`, so the server has to close the connection after its reply or the test runs into its
  // timeout.
  const reply = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  expect(reply).toMatch(/^HTTP\/1.1 400/);
  expect(reply).toContain('"code":"BAD_REQUEST"');
  expect((await kit.call('GET', userPath, { token: alice })).status).toBe(200);
});

describe('nesting depth', () => {
  // Wraps the leaf from the inside out, objects and lists in turn: `nested(2)` is `[{ a: 'leaf'
  // }]`. Both kinds therefore have to count as a level.
  const nested = (levels: number) => {
    let value: unknown = 'leaf';
    for (let level = 0; level < levels; level += 1) value = level % 2 === 0 ? { a: value } : [value];
    return value;
  };
  // Written by hand: serialising thousands of levels would overflow the test's own stack.
  const deepText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const json = { 'Content-Type': 'application/json' };

  // The last row marks the border: the body and `data` add two levels to the 31 of the value,
  // making 33, while the test below passes with 30 and so 32.
  it.each([
    ['a consent nested 3,000 deep', 'PATCH', userPath, `{"data":{"consent":${deepText(3000)}}}`],
    [
      'a document nested 4,500 deep',
      'PUT',
      '/db/v1/practices/doc/p-deep',
      `{"data":{"userId":"alice","x":${deepText(4500)}}}`,
    ],
    [
      'a function call nested 4,500 deep',
      'POST',
      '/functions/v1/updateProfile',
      `{"data":${deepText(4500)}}`,
    ],
    ['a body one level too deep', 'PATCH', userPath, JSON.stringify({ data: { consent: nested(31) } })],
  ])('should refuse %s with a 400 record before storing it', async (_case, method, path, body) => {
    const answer = await kit.call(method, path, { token: alice, body, headers: json });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'NESTING_TOO_DEEP', message: expect.any(String) });
    expect(kit.cloud.core.docs.get('users', 'alice')).toEqual({ _id: 'alice', nickname: 'Alice' });
    // The second row would have created this document, so its absence shows that the refusal came
    // before the write.
    expect(kit.cloud.core.docs.get('practices', 'p-deep')).toBeNull();
    const later = await kit.call('GET', userPath, { token: alice });
    expect(later.status).toBe(200);
  });

  it('should accept a body at the limit and refuse a dotted update that would nest the document too deep', async () => {
    const atLimit = await kit.call('PATCH', userPath, {
      token: alice,
      json: { data: { consent: nested(30) } },
    });
    expect(atLimit.status).toBe(200);
    // Sixteen keys in one dotted path. The body stays within the limit, 2 + 30 = 32 levels, but
    // the document would get its own level, 15 more on the way down and the 30 of the value, 46 in
    // all. The depth of the merged document has to be checked too.
    const deepPath = Array.from({ length: 16 }, () => 'consent').join('.');
    // Replaces the deep consent stored by the first request, so the final comparison starts from a
    // small known record.
    kit.cloud.core.docs.set('users', 'alice', { nickname: 'Alice', consent: {} });
    const grown = await kit.call('PATCH', userPath, {
      token: alice,
      json: { data: { [deepPath]: nested(30) } },
    });
    expect(grown.body).toMatchObject({ code: 'NESTING_TOO_DEEP' });
    expect(kit.cloud.core.docs.get('users', 'alice')).toEqual({
      _id: 'alice',
      nickname: 'Alice',
      consent: {},
    });
  });
});
