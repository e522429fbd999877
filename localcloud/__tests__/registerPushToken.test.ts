/*
 * Calls the registerPushToken function over HTTP against a local cloud that is started anew for
 * each test. Signing in gives an access token, the call carries it as a bearer token, and the
 * outcome is read straight from the push_tokens collection in cloud.core. That collection is keyed
 * by user id, so a second registration replaces the first.
 */
import { createLocalCloud, type LocalCloud } from '../server';

let cloud: LocalCloud;

/**
 * A null userId takes the anonymous route without a body; otherwise a ticket is issued in process
 * and traded for a session of that user.
 */
async function signIn(userId: string | null): Promise<string> {
  const path = userId ? '/auth/v1/signin/custom-ticket' : '/auth/v1/signin/anonymously';
  const body = userId ? JSON.stringify({ ticket: cloud.core.auth.issueCustomTicket(userId) }) : undefined;
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

async function register(token: string, data: Record<string, unknown>) {
  const response = await fetch(`${cloud.url}/functions/v1/registerPushToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  cloud = await createLocalCloud({ quiet: true });
});

afterEach(async () => {
  await cloud.close();
});

test('should keep the latest token of the signed-in learner', async () => {
  const session = await signIn('u-1');
  expect((await register(session, { userId: 'u-1', token: 'first', platform: 'android' })).status).toBe(200);
  const answer = await register(session, { userId: 'u-1', token: 'second', platform: 'android' });
  expect(answer.body.result).toEqual({ ok: true });
  expect(cloud.core.docs.get('push_tokens', 'u-1')).toMatchObject({
    userId: 'u-1',
    token: 'second',
    platform: 'android',
  });
});

// In the second row u-2 has a valid session but names u-1 in the data, hence 403 and not 401. The
// blank token is two spaces, which a check for an empty string alone would accept.
test.each([
  ['a guest', null, { userId: 'u-1', token: 't', platform: 'android' }, 401],
  ['another user id', 'u-2', { userId: 'u-1', token: 't', platform: 'android' }, 403],
  ['a blank token', 'u-1', { userId: 'u-1', token: '  ', platform: 'android' }, 400],
  ['an unknown platform', 'u-1', { userId: 'u-1', token: 't', platform: 'web' }, 400],
])('should refuse %s', async (_name, userId, data, status) => {
  const answer = await register(await signIn(userId), data);
  expect(answer.status).toBe(status);
  expect(cloud.core.docs.get('push_tokens', 'u-1')).toBeNull();
});
