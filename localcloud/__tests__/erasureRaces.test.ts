import { request as httpRequest } from 'node:http';

import { eraseAccount } from '../account/accountErasure';
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;
let token: string;
const USER = 'learner-erased';

beforeEach(async () => {
  kit = await startCloudKit();
  token = await kit.signInAs(USER);
});
afterEach(() => kit.cloud.close());

/**
 * Sends the headers and the first half of a body, waits until the cloud has authenticated the request, runs
 * `meanwhile`, then sends the rest; gives the status of the answer.
 */
async function sendAcross(
  method: string,
  path: string,
  body: Buffer,
  contentType: string,
  meanwhile: () => void,
): Promise<number> {
  const auth = kit.cloud.core.auth;
  const authenticate = auth.authenticate.bind(auth);
  const authenticated = new Promise<void>((resolve) => {
    jest.spyOn(auth, 'authenticate').mockImplementation((presented) => {
      const answer = authenticate(presented);
      resolve();
      return answer;
    });
  });
  const url = `${kit.cloud.url}${path}`;
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest(url, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': contentType,
        'Content-Length': body.length,
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.write(body.subarray(0, body.length >> 1));
    void authenticated.then(() => {
      jest.restoreAllMocks();
      meanwhile();
      req.end(body.subarray(body.length >> 1));
    });
  });
}

function rowsNaming(userId: string): number {
  const rows = kit.cloud.core.db.prepare('SELECT id, data FROM documents').all() as {
    id: string;
    data: string;
  }[];
  return rows.filter((row) => row.id === userId || row.data.includes(userId)).length;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

test.each([
  ['a practice', 'PUT', '/db/v1/practices/doc/late-practice', json({ data: { userId: USER, sceneId: 'x' } })],
  ['a document added', 'POST', '/db/v1/practices/add', json({ data: { userId: USER, sceneId: 'x' } })],
  [
    'feedback',
    'POST',
    '/functions/v1/aiFeedback',
    json({ data: { userId: USER, category: 'bug', description: 'late' } }),
  ],
  [
    'a profile change',
    'POST',
    '/functions/v1/updateProfile',
    json({ data: { profilePatch: { level: 'beginner' } } }),
  ],
])('should store no %s finished after the erasure', async (_case, method, path, body) => {
  const status = await sendAcross(method, path, body, 'application/json', () =>
    eraseAccount(kit.cloud.core, USER),
  );
  expect(status).toBeGreaterThanOrEqual(400);
  expect(rowsNaming(USER)).toBe(0);
});

test('should store no upload finished after the erasure', async () => {
  const status = await sendAcross(
    'POST',
    '/storage/v1/upload?cloudPath=takes/late.wav',
    Buffer.alloc(4096, 1),
    'audio/wav',
    () => eraseAccount(kit.cloud.core, USER),
  );
  expect(status).toBe(410);
  expect(kit.cloud.core.files.info(`users/${USER}/takes/late.wav`)).toBeNull();
});
