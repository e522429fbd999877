/*
 * Exercises the sign-in functions of the local cloud: WeChat, phone and Apple logins, the linking
 * of a phone number to an account, and a login for one number set through the environment.
 * wechatLogin and phoneLoginUpsert answer with a ticket, and trading it at the custom-ticket route
 * gives a session of the account itself, which the linking tests need. Users are read from or
 * changed in the users collection directly where a test checks or prepares stored state.
 */
import { signAppleIdentityToken } from '../signin/appleIdentityToken';
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;

beforeEach(async () => {
  kit = await startCloudKit();
});

afterEach(async () => {
  await kit.cloud.close();
  // The environment belongs to the whole process, so values set by one test would reach the next.
  // The review and Apple tests both begin by expecting a refusal while nothing is configured.
  delete process.env.LOCALCLOUD_APP_REVIEW_PHONE;
  delete process.env.LOCALCLOUD_APP_REVIEW_CODE;
  delete process.env.LOCALCLOUD_APPLE_SIGNING_SECRET;
});

async function result(name: string, token: string, data: Record<string, unknown> = {}) {
  const answer = await kit.call('POST', `/functions/v1/${name}`, { token, json: { data } });
  // These functions report a refusal as an error or matched field in an answer that still has
  // status 200. Callers therefore have to look into the returned record to tell success from
  // refusal.
  expect(answer.status).toBe(200);
  return answer.body.result as Record<string, unknown>;
}

/**
 * A code is good for one sign-in, so a test asks for a new one each time it needs a WeChat login.
 */
async function demoCode(): Promise<string> {
  const answer = await kit.call('POST', '/wechat-demo/v1/authorize', { json: { appId: 'wx-local-demo' } });
  return answer.body.code as string;
}

/** A session of the phone login for this number, as the verified code would give. */
function phoneToken(phone: string): string {
  const auth = kit.cloud.core.auth;
  return auth.issueSession(auth.phoneUser(phone)).access_token;
}

async function ticketToken(ticket: unknown): Promise<string> {
  const answer = await kit.call('POST', '/auth/v1/signin/custom-ticket', { json: { ticket } });
  return answer.body.access_token as string;
}

describe('wechatLogin', () => {
  test('should create the user on first sign-in and find it again with the next code', async () => {
    const guest = await kit.signInAnonymously();
    const first = await result('wechatLogin', guest, { code: await demoCode() });
    expect(first).toMatchObject({
      userId: expect.any(String),
      nickname: '微信学员',
      linkedProviders: ['wechat'],
    });
    expect(typeof first.ticket).toBe('string');

    const user = kit.cloud.core.docs.get('users', first.userId as string);
    expect(user).toMatchObject({
      profile: { name: '微信学员', avatar: '' },
      identity: { linkedProviders: ['wechat'] },
    });
    expect(user?.gameData).toMatchObject({ rank: 1, magicCoins: 0, autoUseProtectionCard: true });
    expect(typeof user?.createdAt).toBe('string');

    // The code is new but stands for the same demo WeChat identity, so the stored user must be
    // found again. The count of one shows that no second document was made.
    const second = await result('wechatLogin', guest, { code: await demoCode() });
    expect(second.userId).toBe(first.userId);
    expect(kit.cloud.core.docs.count('users')).toBe(1);
  });

  test('should refuse a used, expired or made-up code', async () => {
    const guest = await kit.signInAnonymously();
    const code = await demoCode();
    await result('wechatLogin', guest, { code });
    expect(await result('wechatLogin', guest, { code })).toEqual({ error: '微信授权已失效，请重新登录' });

    const late = await demoCode();
    // Five minutes on the kit's clock are enough to make a code useless even though nobody has
    // used it.
    kit.clock.advance(5 * 60 * 1000);
    expect(await result('wechatLogin', guest, { code: late })).toHaveProperty('error');
    expect(await result('wechatLogin', guest, { code: 'guessed' })).toHaveProperty('error');
    expect(await result('wechatLogin', guest, {})).toHaveProperty('error');
  });
});

describe('phoneLoginUpsert', () => {
  test('should answer only the phone login that verified its code', async () => {
    // An anonymous session carries no phone number, so there is no identity to look up or create a
    // user for.
    expect(await result('phoneLoginUpsert', await kit.signInAnonymously())).toEqual({
      error: 'phone_identity_unverified',
    });
    const first = await result('phoneLoginUpsert', phoneToken('+8613800138000'));
    expect(first).toMatchObject({ nickname: '', linkedProviders: ['phone'], ticket: expect.any(String) });
    // A separate session for the same number: the account is found by the number and not by the
    // session.
    const again = await result('phoneLoginUpsert', phoneToken('+8613800138000'));
    expect(again.userId).toBe(first.userId);
  });
});

describe('phone linking', () => {
  async function wechatAccount() {
    const answer = await result('wechatLogin', await kit.signInAnonymously(), { code: await demoCode() });
    return { userId: answer.userId as string, token: await ticketToken(answer.ticket) };
  }

  // Gives a session of the account that owns the number, creating that account if the number is
  // new. A linking test that uses it with a new number therefore starts with two accounts, one for
  // WeChat and one for the phone.
  async function phoneBusinessToken(phone: string) {
    return ticketToken((await result('phoneLoginUpsert', phoneToken(phone))).ticket);
  }

  test('should link the number to the intent account, once', async () => {
    const account = await wechatAccount();
    const intent = await result('createLinkIdentityIntent', account.token, { provider: 'phone' });
    expect(intent).toMatchObject({ intentToken: expect.any(String), resumeTicket: expect.any(String) });

    const phoneSession = await phoneBusinessToken('+8613800138000');
    // The caller is signed in to the phone account, while the intent was made by the WeChat
    // account. The intent decides where the number goes, so the answer must name the WeChat user
    // and list both providers.
    const linked = await result('linkIdentity', phoneSession, {
      intentToken: intent.intentToken,
      provider: 'phone',
      phoneNumber: '+8613800138000',
    });
    expect(linked).toMatchObject({ userId: account.userId, linkedProviders: ['wechat', 'phone'] });
    // Signing in by phone now leads to the WeChat account and no longer to the one created a few
    // lines above.
    expect((await result('phoneLoginUpsert', phoneToken('+8613800138000'))).userId).toBe(account.userId);

    // Caller, provider and number are all acceptable here, so the refusal comes from the intent,
    // which the first link has used up.
    const reused = await result('linkIdentity', await phoneBusinessToken('+8613800138000'), {
      intentToken: intent.intentToken,
      provider: 'phone',
      phoneNumber: '+8613800138000',
    });
    expect(reused).toEqual({ error: '绑定已过期，请重新获取验证码' });
  });

  test('should refuse a number the caller has not verified', async () => {
    const account = await wechatAccount();
    const intent = await result('createLinkIdentityIntent', account.token, { provider: 'phone' });
    // The session was made with one number and the request names another. An intent alone is not
    // enough: the number to link must be the one the caller signed in with.
    const answer = await result('linkIdentity', await phoneBusinessToken('+8613800138000'), {
      intentToken: intent.intentToken,
      provider: 'phone',
      phoneNumber: '+8613900139000',
    });
    expect(answer).toEqual({ error: 'phone_identity_unverified' });
  });

  test('should refuse intents for guests and for other providers', async () => {
    expect(
      await result('createLinkIdentityIntent', await kit.signInAnonymously(), { provider: 'phone' }),
    ).toHaveProperty('error');
    const account = await wechatAccount();
    // The account is a real one this time, so the refusal is due to the provider and not to the
    // caller.
    expect(await result('createLinkIdentityIntent', account.token, { provider: 'apple' })).toHaveProperty(
      'error',
    );
  });

  test('should keep a number that belongs to an account with progress', async () => {
    const account = await wechatAccount();
    const phoneUser = await result('phoneLoginUpsert', phoneToken('+8613800138000'));
    // The dotted key reaches into gameData and sets magicPower alone. This is what sets the phone
    // account apart from the fresh one in the linking test above: there the number could move, but
    // here moving it would cut a learner off from stored progress.
    kit.cloud.core.docs.update('users', phoneUser.userId as string, { 'gameData.magicPower': 120 });
    const intent = await result('createLinkIdentityIntent', account.token, { provider: 'phone' });
    const answer = await result('linkIdentity', await ticketToken(phoneUser.ticket), {
      intentToken: intent.intentToken,
      provider: 'phone',
      phoneNumber: '+8613800138000',
    });
    expect(answer).toEqual({ error: '该手机号已绑定其他账号' });
  });
});

describe('appReviewPhoneLogin', () => {
  test('should match only the configured review number and code', async () => {
    const guest = await kit.signInAnonymously();
    const probe = { phoneNumber: '+8613800000000', code: '246810' };
    // The same probe matches further down, so this refusal is due to the missing configuration
    // alone.
    expect(await result('appReviewPhoneLogin', guest, probe)).toEqual({ matched: false });

    process.env.LOCALCLOUD_APP_REVIEW_PHONE = '+8613800000000';
    process.env.LOCALCLOUD_APP_REVIEW_CODE = '246810';
    // The number is right and only the code differs, so both have to agree before a ticket is
    // given.
    expect(await result('appReviewPhoneLogin', guest, { ...probe, code: '000000' })).toEqual({
      matched: false,
    });
    expect(await result('appReviewPhoneLogin', guest, probe)).toMatchObject({
      matched: true,
      ticket: expect.any(String),
      userId: expect.any(String),
    });
  });
});

describe('appleLogin', () => {
  test('should sign in a token signed with the configured secret only', async () => {
    const guest = await kit.signInAnonymously();
    // exp counts seconds, as JWT claims do, while the kit's clock counts milliseconds. Adding 600
    // makes the tokens valid for ten minutes, so none of the refusals below comes from expiry.
    const exp = Math.floor(kit.clock.now / 1000) + 600;
    const token = signAppleIdentityToken({ sub: 'apple-subject-1', exp }, 'local-secret');
    // The signature is already the right one, but with no secret configured there is nothing to
    // check it against, and the login must be refused.
    expect(await result('appleLogin', guest, { identityToken: token })).toHaveProperty('error');

    process.env.LOCALCLOUD_APPLE_SIGNING_SECRET = 'local-secret';
    expect(await result('appleLogin', guest, { identityToken: token, fullName: 'Lily' })).toMatchObject({
      nickname: 'Lily',
      linkedProviders: ['apple'],
    });
    // Subject and expiry equal those of the accepted token, which leaves the signing secret as the
    // only reason for the refusal.
    const forged = signAppleIdentityToken({ sub: 'apple-subject-1', exp }, 'other-secret');
    expect(await result('appleLogin', guest, { identityToken: forged })).toHaveProperty('error');
  });
});
