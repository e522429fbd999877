/*
 * Tests sign-in, token lifetimes, sign-out and the function route of the local cloud over HTTP.
 * Each test starts its own kit, whose clock is moved forward by hand instead of waiting for a
 * lifetime to pass. A session's access token is tried out on whoAmI, which reports the login the
 * server reads from it or the reason it was refused.
 */
import { ACCESS_TOKEN_TTL_MS, CUSTOM_TICKET_TTL_MS, REFRESH_TOKEN_TTL_MS } from '../auth/authStore';
import { type CloudKit, startCloudKit } from './cloudTestKit';

let kit: CloudKit;
beforeEach(async () => {
  kit = await startCloudKit();
});
afterEach(() => kit.cloud.close());

const whoAmI = (token?: string) => kit.call('POST', '/functions/v1/whoAmI', { token, json: {} });

describe('sign-in', () => {
  it('should give an anonymous login whose token reaches functions', async () => {
    const answer = await kit.call('POST', '/auth/v1/signin/anonymously');
    // expires_in counts seconds while the constant counts milliseconds, hence the division.
    expect(answer.body).toMatchObject({ token_type: 'Bearer', expires_in: ACCESS_TOKEN_TTL_MS / 1000 });
    expect(answer.body.user).toMatchObject({ loginType: 'ANONYMOUS', isAnonymous: true });
    const called = await whoAmI(answer.body.access_token as string);
    expect(called.body.result).toMatchObject({ loginType: 'ANONYMOUS', userId: null });
  });

  it('should sign a ticket in as a custom login of its business user, once', async () => {
    const ticket = kit.cloud.core.auth.issueCustomTicket('user-42');
    const first = await kit.call('POST', '/auth/v1/signin/custom-ticket', { json: { ticket } });
    expect(first.body.user).toMatchObject({
      loginType: 'CUSTOM',
      customUserId: 'user-42',
      isAnonymous: false,
    });
    const called = await whoAmI(first.body.access_token as string);
    expect(called.body.result).toMatchObject({ loginType: 'CUSTOM', userId: 'user-42' });

    // The first sign-in used the ticket up. A spent ticket gets the same code as an expired one,
    // so clients cannot tell the two apart.
    const again = await kit.call('POST', '/auth/v1/signin/custom-ticket', { json: { ticket } });
    expect(again.status).toBe(401);
    expect(again.body.code).toBe('INVALID_CUSTOM_TICKET');
  });

  it('should keep one auth uid per business user across sign-ins', async () => {
    const uids = [];
    for (let round = 0; round < 2; round += 1) {
      const token = await kit.signInAs('user-7');
      uids.push((await whoAmI(token)).body.result);
    }
    // The whole whoAmI results are compared, so anything in them that changed from one sign-in to
    // the next would fail here.
    expect(uids[0]).toEqual(uids[1]);
  });

  it('should refuse a ticket past its lifetime', async () => {
    const ticket = kit.cloud.core.auth.issueCustomTicket('user-42');
    // The clock moves by the lifetime and no more, so the ticket gets no grace period.
    kit.clock.advance(CUSTOM_TICKET_TTL_MS);
    const answer = await kit.call('POST', '/auth/v1/signin/custom-ticket', { json: { ticket } });
    expect(answer.body.code).toBe('INVALID_CUSTOM_TICKET');
  });
});

describe('tokens', () => {
  // Both cases share status 401, so only the code tells a client whether it sent no token or an
  // unknown one.
  it.each([
    ['no token', undefined, 'MISSING_ACCESS_TOKEN'],
    ['a forged token', 'at_forged0000000000000000000000000000000000000', 'INVALID_ACCESS_TOKEN'],
  ])('should refuse %s with 401', async (_case, token, code) => {
    const answer = await whoAmI(token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code });
  });

  it('should refuse an expired access token and renew it with the refresh token, which then stops working', async () => {
    const session = (await kit.call('POST', '/auth/v1/signin/anonymously')).body;
    // Moves past the access token's lifetime only; the refresh token from the same sign-in must
    // still be good for the exchange below.
    kit.clock.advance(ACCESS_TOKEN_TTL_MS);
    expect((await whoAmI(session.access_token as string)).body.code).toBe('ACCESS_TOKEN_EXPIRED');

    const renewed = await kit.call('POST', '/auth/v1/token/refresh', {
      json: { refresh_token: session.refresh_token },
    });
    expect(renewed.status).toBe(200);
    expect((await whoAmI(renewed.body.access_token as string)).status).toBe(200);
    // Renewal continues the same login: an anonymous user must not turn into a new one.
    expect(renewed.body.user).toEqual(session.user);

    // Each exchange spends its refresh token, so a client has to keep the one from the latest
    // answer. Sending the old one again fails although its lifetime has not passed.
    const reused = await kit.call('POST', '/auth/v1/token/refresh', {
      json: { refresh_token: session.refresh_token },
    });
    expect(reused.body.code).toBe('INVALID_REFRESH_TOKEN');
  });

  it('should refuse a refresh token past its lifetime', async () => {
    const session = (await kit.call('POST', '/auth/v1/signin/anonymously')).body;
    kit.clock.advance(REFRESH_TOKEN_TTL_MS);
    const answer = await kit.call('POST', '/auth/v1/token/refresh', {
      json: { refresh_token: session.refresh_token },
    });
    expect(answer.status).toBe(401);
  });

  it('should end both tokens of a session on sign-out', async () => {
    const session = (await kit.call('POST', '/auth/v1/signin/anonymously')).body;
    const token = session.access_token as string;
    // Sign-out is sent with the access token alone, yet the refresh token of the session must stop
    // working as well. Otherwise the session could be renewed after the user had left it.
    expect((await kit.call('POST', '/auth/v1/signout', { token, json: {} })).status).toBe(200);
    expect((await whoAmI(token)).body.code).toBe('INVALID_ACCESS_TOKEN');
    const refreshed = await kit.call('POST', '/auth/v1/token/refresh', {
      json: { refresh_token: session.refresh_token },
    });
    expect(refreshed.status).toBe(401);
  });

  it('should store only hashes of tokens', async () => {
    const session = (await kit.call('POST', '/auth/v1/signin/anonymously')).body;
    // Reads the table directly and joins all its rows into one string, so a raw token would be
    // found whichever column held it.
    const dump = JSON.stringify(kit.cloud.core.db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(session.access_token);
    expect(dump).not.toContain(session.refresh_token);
  });
});

describe('functions', () => {
  it('should answer an unknown name with the missing-function error', async () => {
    const token = await kit.signInAnonymously();
    // The token is valid, so the 404 comes from looking up the name and not from authentication.
    const answer = await kit.call('POST', '/functions/v1/noSuchFunction', { token, json: { data: {} } });
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe('FUNCTION_NOT_FOUND');
  });

  it('should refuse data that is not a record', async () => {
    const token = await kit.signInAnonymously();
    // typeof calls an array an object, so a check by typeof alone would let this value through.
    const answer = await kit.call('POST', '/functions/v1/whoAmI', { token, json: { data: [1, 2] } });
    expect(answer.status).toBe(400);
  });
});
