/*
 * Checks how an existing login becomes a business user id again, and when the stored
 * business_user_id is kept or removed. The fake cloud holds the client's login state and the
 * function session apart, so tests can make them disagree. The id goes when the login is a guest
 * or the session belongs to someone else, but stays when the session could not be checked. The
 * last group covers ticket sign-in, which must fail on such a mismatch.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { authCloud } from './authCloud';
import { getCurrentUser } from './sessionRestore';
import { signOut } from './signOut';
import { FakeSignInCloud, installFakeSignInCloud } from './testing/fakeSignInCloud';
import { signInWithBusinessTicket } from './ticketSignIn';

jest.mock('@/core/cloud/session', () => ({}));

let cloud: FakeSignInCloud;

beforeEach(() => {
  cloud = new FakeSignInCloud();
  installFakeSignInCloud(authCloud, cloud);
  secureStore.reset();
});

afterEach(() => jest.restoreAllMocks());

/**
 * uid and customUserId differ, so a result of user-1 can only have come from customUserId.
 */
const customUser = (customUserId: string) => ({
  uid: 'auth-uid-0123456789',
  customUserId,
  loginType: 'CUSTOM',
});

describe('getCurrentUser', () => {
  test('should give a guest and forget the stored id for an anonymous login', async () => {
    cloud.signInAs({ uid: 'anon-1', loginType: 'ANONYMOUS', isAnonymous: true });
    secureStore.values.set('business_user_id', 'user-1');
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secureStore.values.has('business_user_id')).toBe(false);
  });

  test('should restore a trimmed custom user id and store it', async () => {
    cloud.signInAs(customUser('  user-1 '));
    // The login state keeps its spaces while the function session holds the plain id, so the two
    // match only after trimming.
    cloud.functionSession!.user = customUser('user-1');
    await expect(getCurrentUser()).resolves.toBe('user-1');
    expect(secureStore.values.get('business_user_id')).toBe('user-1');
  });

  test('should log a snapshot that holds no full id', async () => {
    cloud.signInAs(customUser('user-1'));
    await getCurrentUser();
    expect(loggedCalls('debug')).toContainEqual([
      '[AuthService][Diag] 当前用户登录态恢复',
      expect.objectContaining({ uidPreview: 'user-1...er-1', willReturnUid: true, loginType: 'CUSTOM' }),
    ]);
  });

  test('should restore the stored id when the function session belongs to it', async () => {
    // This login has no customUserId; the stored id is accepted because, once trimmed, it equals
    // the session's uid.
    cloud.signInAs({ uid: 'user-7', loginType: 'CUSTOM' });
    secureStore.values.set('business_user_id', ' user-7 ');
    await expect(getCurrentUser()).resolves.toBe('user-7');
  });

  test('should forget a stored id whose session belongs to another user', async () => {
    cloud.signInAs({ uid: 'user-8', loginType: 'CUSTOM' });
    secureStore.values.set('business_user_id', 'user-7');
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secureStore.values.has('business_user_id')).toBe(false);
    expect(loggedCalls('warn')).toContainEqual([
      '[AuthService] 本地业务用户 ID 与函数调用 session 不一致，跳过登录态恢复',
      expect.any(Error),
    ]);
  });

  test('should keep the stored id when the session cannot be read or refreshed', async () => {
    cloud.signInAs(customUser('user-1'));
    secureStore.values.set('business_user_id', 'user-1');
    // Two ways of not knowing: here the read itself fails, and below an empty session is followed
    // by a refused refresh. Neither shows that the id is wrong, so it must survive both.
    cloud.auth.getSession.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(getCurrentUser()).resolves.toBeNull();

    cloud.auth.getSession.mockResolvedValueOnce({ data: { session: null } });
    cloud.auth.refreshSession.mockResolvedValueOnce({ error: { code: 'INVALID_REFRESH_TOKEN' } });
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secureStore.values.get('business_user_id')).toBe('user-1');
  });

  test('should keep a stored id that could not be checked for a login without business id', async () => {
    cloud.signInAs({ uid: 'user-7', loginType: 'CUSTOM' });
    secureStore.values.set('business_user_id', 'user-7');
    // Only one read fails; the second getCurrentUser gets through and restores user-7, which it
    // could not do had the first call removed the id.
    cloud.auth.getSession.mockRejectedValueOnce(new Error('Network request failed'));
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secureStore.values.get('business_user_id')).toBe('user-7');
    await expect(getCurrentUser()).resolves.toBe('user-7');
  });

  test('should forget the id when the refreshed session is still a guest', async () => {
    cloud.signInAs(customUser('user-1'));
    // Only the function session turns into a guest; the login state still says user-1, yet the
    // stored id has to go.
    cloud.functionSession!.user = { uid: 'anon-2', loginType: 'ANONYMOUS', isAnonymous: true };
    secureStore.values.set('business_user_id', 'user-1');
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(secureStore.values.has('business_user_id')).toBe(false);
  });

  // Letter case and a trailing space must not matter when the login type is recognised.
  test.each(['custom', 'Custom '])('should warn for a %j login without business id', async (loginType) => {
    cloud.signInAs({ uid: 'auth-uid-1', loginType });
    await expect(getCurrentUser()).resolves.toBeNull();
    expect(loggedCalls('warn')).toContainEqual([
      '[AuthService] 登录态缺少业务 customUserId，已拒绝使用平台 uid 恢复业务用户',
      expect.objectContaining({ hasUid: true }),
    ]);
    // This is a business login that lacks its id, not a plain guest, so the guest message must not
    // appear as well.
    expect(loggedCalls('debug')).not.toContainEqual([
      '[AuthService][Diag] 登录态缺少业务 customUserId，保持游客态',
      expect.anything(),
    ]);
  });

  test('should leave a guest with an anonymous login after sign-out', async () => {
    cloud.signInAs(customUser('user-1'));
    secureStore.values.set('business_user_id', 'user-1');
    await signOut();
    // Signing out does not leave the client without a login: an anonymous one takes its place.
    expect(cloud.loginState?.user?.isAnonymous).toBe(true);
    expect(secureStore.values.has('business_user_id')).toBe(false);
    await expect(getCurrentUser()).resolves.toBeNull();
  });
});

describe('signInWithBusinessTicket', () => {
  test('should refuse a function session that stays another user after a refresh', async () => {
    const ticket = cloud.issueTicketFor('user-1');
    cloud.auth.signInWithCustomTicket.mockImplementationOnce(async () => {
      cloud.signInAs(customUser('user-1'));
      // The login state says user-1 while the function session says user-2, so a refresh is tried;
      // as the mismatch stays, no id is stored.
      cloud.functionSession!.user = customUser('user-2');
      return { data: { session: cloud.functionSession } };
    });
    await expect(signInWithBusinessTicket(ticket, 'user-1')).rejects.toThrow(
      'CloudBase 业务会话未同步到函数调用层，请稍后重试。',
    );
    expect(cloud.auth.refreshSession).toHaveBeenCalled();
    expect(secureStore.values.has('business_user_id')).toBe(false);
  });

  test('should refuse a ticket sign-in that leaves an anonymous login', async () => {
    // The client reports no error here, so the refusal has to come from looking at the login state
    // itself.
    cloud.auth.signInWithCustomTicket.mockResolvedValueOnce(undefined as never);
    cloud.signInAs({ uid: 'anon-1', loginType: 'ANONYMOUS' });
    await expect(signInWithBusinessTicket('ticket', 'user-1')).rejects.toThrow(
      'CloudBase 业务登录态未生效，请稍后重试。',
    );
  });

  test('should fail with the client error of a refused ticket', async () => {
    await expect(signInWithBusinessTicket('unknown-ticket', 'user-1')).rejects.toMatchObject({
      code: 'INVALID_CUSTOM_TICKET',
    });
  });
});
