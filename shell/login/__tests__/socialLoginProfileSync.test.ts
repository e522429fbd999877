/*
 * Runs the profile settlement after a social sign-in with a scripted nickname check and looks at
 * four outcomes: the returned result, the names sent to the backend, the values handed to the
 * setters and the copy kept on the device. A harness separates the first backend call, the check,
 * from later ones, the write-backs. The cases cover names that skip the check, accepted and
 * rejected names, answers without a verdict, and failures of the check, the write-back or the
 * device store.
 */
import { loggedMessages } from '@/core/logging/recordingLogSink';
import type { LoginResult } from '@/core/providers/types';
import {
  LOCAL_AVATAR_KEY,
  LOCAL_LINKED_PROVIDERS_KEY,
  LOCAL_NICKNAME_KEY,
} from '@/core/user/localUserProfile';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { installFakeBackend } from '@/shell/__tests__/fakeBackend';

import { syncSocialLoginProfileAfterLogin } from '../socialLoginProfileSync';

/**
 * `validations` holds the name sent for checking, `writeBacks` the names sent after it, and
 * `store` what the setters received last.
 */
interface Harness {
  validations: string[];
  writeBacks: string[];
  store: { nickname: string; avatar: string };
}

/**
 * The backend's nickname check answers the first call with `answer` and a write-back (a second call) with
 * acceptance, or fails it with `writeBack`.
 */
function harness(answer: object | null | Error, writeBack?: Error): Harness {
  const h: Harness = { validations: [], writeBacks: [], store: { nickname: '', avatar: '' } };
  installFakeBackend().answer('validateNickname', (data: Record<string, unknown>) => {
    const nickname = String(data.nickname);
    // Check and write-back use the same cloud function with the same request shape, so only the
    // order of the calls tells them apart.
    if (h.validations.length === 0) {
      h.validations.push(nickname);
      return answer;
    }
    h.writeBacks.push(nickname);
    return writeBack ?? { valid: true, committed: true };
  });
  return h;
}

/** What the device keeps of the profile. */
const saved = () => ({
  nickname: secureStore.values.get(LOCAL_NICKNAME_KEY),
  avatar: secureStore.values.get(LOCAL_AVATAR_KEY),
  linkedProviders: secureStore.values.get(LOCAL_LINKED_PROVIDERS_KEY),
});

// The device store is shared by the tests of this module, while each harness installs its own
// backend.
beforeEach(() => secureStore.reset());
afterEach(() => jest.restoreAllMocks());

const result = (overrides: Partial<LoginResult> = {}): LoginResult => ({
  userId: 'u-wechat',
  nickname: '',
  avatar: '',
  ...overrides,
});

function settle(
  h: Harness,
  loginResult: LoginResult,
  local: { nickname: string; avatar?: string; linkedProviders?: string[] },
) {
  // The avatar defaults to empty, but `linkedProviders` stays undefined unless a test gives it,
  // which lets the fallback to an empty list show up as '[]' in the saved copy.
  return syncSocialLoginProfileAfterLogin({
    result: loginResult,
    currentProfile: { avatar: '', ...local },
    setNickname: (nickname) => (h.store.nickname = nickname),
    setAvatar: (avatar) => (h.store.avatar = avatar),
    preferLocalOnConflict: true,
  });
}

describe('syncSocialLoginProfileAfterLogin', () => {
  it('should take the account name without any cloud call when the device name is a default', async () => {
    const h = harness({ valid: true });
    const synced = await settle(h, result({ nickname: '微信学员', avatar: 'https://a/b.png' }), {
      nickname: '塔维友',
    });
    expect(synced).toEqual({ nickname: '微信学员', avatar: 'https://a/b.png', degraded: false });
    expect(h.validations).toEqual([]);
    expect(h.store).toEqual({ nickname: '微信学员', avatar: 'https://a/b.png' });
    expect(saved()).toEqual({ nickname: '微信学员', avatar: 'https://a/b.png', linkedProviders: '[]' });
  });

  it('should give the default name to an account without one when the device has none either', async () => {
    const h = harness({ valid: true });
    // Neither side has a name here, so the default is used and no check is made.
    const synced = await settle(h, result(), { nickname: '' });
    expect(synced.nickname).toBe('塔维友');
    expect(h.validations).toEqual([]);
  });

  test.each([
    ['the cleaned-up name', { valid: true, sanitized: '小美呀', committed: true }, '小美呀'],
    ['the device name when nothing was cleaned up', { valid: true, committed: true }, '小美'],
  ])('should keep %s with one call once the backend has committed it', async (_case, answer, expected) => {
    // A committed answer makes the server's name equal to the settled one, so no write-back
    // follows. In the first case '小美呀' replaces '小美'; in the second the missing `sanitized` leaves
    // '小美'.
    const h = harness(answer);
    const synced = await settle(h, result({ nickname: '微信学员' }), { nickname: '小美' });
    expect(synced).toMatchObject({ nickname: expected, degraded: false });
    expect(h.validations).toEqual(['小美']);
    expect(h.writeBacks).toEqual([]);
  });

  it('should write an accepted name back when the backend did not commit it', async () => {
    // Without `committed` the backend is taken to hold the account's '微信学员' still; that differs
    // from the settled '小美', so a second call is made.
    const h = harness({ valid: true, sanitized: '小美' });
    await settle(h, result({ nickname: '微信学员' }), { nickname: '小美' });
    expect(h.writeBacks).toEqual(['小美']);
  });

  it('should fall back to the default and write it back when a rejected name meets an account without one', async () => {
    // After the rejection the account's empty name gives way to '塔维友', while the server's name
    // stays empty; the difference triggers the write-back.
    const h = harness({ valid: false, message: '该昵称不符合规范' });
    const synced = await settle(h, result(), { nickname: '官方客服' });
    expect(synced).toMatchObject({ nickname: '塔维友', degraded: false });
    expect(h.writeBacks).toEqual(['塔维友']);
    expect(h.store.nickname).toBe('塔维友');
  });

  it("should fall back to the account's own name after a rejection and not write it back", async () => {
    // The settled name is the one the account already has, so there is nothing to write back.
    const h = harness({ valid: false });
    const synced = await settle(h, result({ nickname: '微信学员' }), { nickname: '官方客服' });
    expect(synced).toMatchObject({ nickname: '微信学员', degraded: false });
    expect(h.writeBacks).toEqual([]);
    expect(saved()).toEqual({ nickname: '微信学员', avatar: '', linkedProviders: '[]' });
  });

  test.each([
    ['an answer without a verdict', {}],
    ['no answer record', null],
  ])("should keep the learner's name after %s", async (_case, answer) => {
    // Only true and false count as verdicts. Anything else keeps '小美', treats it as the server's
    // name too, and so reports degraded without a second call.
    const h = harness(answer);
    const synced = await settle(h, result({ nickname: '微信学员' }), { nickname: '小美' });
    expect(synced).toMatchObject({ nickname: '小美', degraded: true });
    expect(h.store.nickname).toBe('小美');
    expect(h.writeBacks).toEqual([]);
  });

  test.each([
    ['the account name', '微信学员', '微信学员'],
    ['the default without one', '', '塔维友'],
  ])('should use %s when the check fails, without a second call', async (_case, remote, expected) => {
    // A failed call, unlike a missing verdict, gives up the device name. The fallback is also
    // noted as the server's name, which prevents another call right after the failure.
    const h = harness(new Error('network request failed'));
    const synced = await settle(h, result({ nickname: remote }), { nickname: '小美' });
    expect(synced).toMatchObject({ nickname: expected, degraded: true });
    expect(h.writeBacks).toEqual([]);
    expect(loggedMessages('warn')).toContain('[SocialLoginProfileService] 昵称同步失败，降级使用兜底昵称');
  });

  it('should keep the settled name and report degraded when the write-back fails', async () => {
    // The rejection together with an account without a name forces a write-back, and the second
    // argument makes that one fail. The store still has the name because it is saved before the
    // write-back.
    const h = harness({ valid: false }, new Error('昵称保存失败'));
    const synced = await settle(h, result(), { nickname: '官方客服' });
    expect(synced).toMatchObject({ nickname: '塔维友', degraded: true });
    expect(h.store.nickname).toBe('塔维友');
    expect(loggedMessages('warn')).toContain('[SocialLoginProfileService] 远端昵称回写失败，保留本地结果');
  });

  it('should keep the device avatar and linked methods when the answer has none', async () => {
    const h = harness({ valid: true });
    await settle(h, result({ nickname: '微信学员' }), {
      nickname: '',
      avatar: 'cloud://old.png',
      linkedProviders: ['phone'],
    });
    // An empty avatar and an absent list of linked methods both fall back to the device's values.
    expect(h.store.avatar).toBe('cloud://old.png');
    expect(saved()).toEqual({
      nickname: '微信学员',
      avatar: 'cloud://old.png',
      linkedProviders: '["phone"]',
    });
  });

  it('should finish the sign-in when the device copy cannot be written', async () => {
    const h = harness({ valid: true });
    // The setters run before the device write and its error is caught, so the name still arrives.
    // `degraded` stays false because it covers the nickname check and write-back, not the local
    // copy.
    secureStore.failNext('setItem', new Error('secure store full'));
    const synced = await settle(h, result({ nickname: '微信学员' }), { nickname: '' });
    expect(synced).toMatchObject({ nickname: '微信学员', degraded: false });
    expect(loggedMessages('warn')).toContain('[SocialLoginProfileService] 本地资料持久化失败，跳过阻塞登录');
  });
});
