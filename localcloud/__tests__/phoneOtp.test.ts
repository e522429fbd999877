/*
 * Checks signing in with a phone code, and the picture captcha that guards repeated requests, over
 * HTTP from end to end. The kit runs with test hooks on, which let a test read the last code sent
 * to a number and the text of the last picture. The usual path is to request a code, fetch it
 * through the hook and verify it with the id from the request. From the fourth request for a
 * number, a captcha must be solved first and its proof sent along. Expiry is reached by moving the
 * kit's clock.
 */
import { OTP_MAX_WRONG_TRIES, OTP_TTL_MS, OTP_WINDOW_MS } from '../auth/phoneOtp';
import { type CloudKit, startCloudKit } from './cloudTestKit';

const PHONE = '+8613800138000';
let kit: CloudKit;
beforeEach(async () => {
  kit = await startCloudKit({ testHooks: true });
});
afterEach(() => kit.cloud.close());

async function requestCode(phone = PHONE, captchaToken?: string) {
  const answer = await kit.call('POST', '/auth/v1/otp/send', {
    json: { phone, captcha_token: captchaToken },
  });
  // The number has to be encoded, because a bare plus sign in a query string is read as a space.
  // The hook returns the last code for the number, so it must be asked before another request
  // replaces it.
  const hook = await kit.call('GET', `/test/v1/last-sms-code?phone=${encodeURIComponent(phone)}`);
  return { answer, id: answer.body.verification_id as string, code: hook.body.code as string };
}

const verify = (id: string, code: string) =>
  kit.call('POST', '/auth/v1/otp/verify', { json: { verification_id: id, code } });

describe('phone codes', () => {
  it('should send six random digits and sign the number in as one stable phone login', async () => {
    const first = await requestCode();
    expect(first.code).toMatch(/^\d{6}$/);
    const session = await verify(first.id, first.code);
    expect(session.body.user).toMatchObject({ loginType: 'PHONE', isAnonymous: false, phone_number: PHONE });
    const whoAmI = await kit.call('POST', '/functions/v1/whoAmI', {
      token: session.body.access_token as string,
    });
    expect(whoAmI.body.result).toMatchObject({ loginType: 'PHONE', userId: null });

    // Signing in again with a new code must give an equal user, so the number leads back to the
    // same account instead of creating another.
    const second = await requestCode();
    expect((await verify(second.id, second.code)).body.user).toEqual(session.body.user);
  });

  it('should accept a code only once', async () => {
    const { id, code } = await requestCode();
    await verify(id, code);
    // The id itself is gone after the first use, so even the right code is answered as an unknown
    // verification and not as a wrong code.
    expect((await verify(id, code)).body.code).toBe('verification_id_invalid');
  });

  it('should refuse a code after five minutes', async () => {
    const { id, code } = await requestCode();
    // Moves time by exactly the lifetime: a code of that age is already expired.
    kit.clock.advance(OTP_TTL_MS);
    expect((await verify(id, code)).body.code).toBe('verification_code_expired');
  });

  it('should allow a few wrong tries, then drop the code', async () => {
    const { id, code } = await requestCode();
    // The code is random and could itself be 000000, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Starts at 1, so it makes one try fewer than the maximum. The next wrong try reaches the
    // maximum and locks the code, after which even the right code is refused.
    for (let attempt = 1; attempt < OTP_MAX_WRONG_TRIES; attempt += 1) {
      expect((await verify(id, wrong)).body).toMatchObject({ code: 'verification_code_invalid' });
    }
    expect((await verify(id, wrong)).body.code).toBe('verification_code_locked');
    expect((await verify(id, code)).status).toBe(400);
  });

  it('should keep a pending code valid when anyone asks for another one for the number', async () => {
    // Both codes are pending at once under separate ids. Requesting the second must not replace
    // the first, and using the first must not use up the second.
    const learners = await requestCode();
    const someoneElses = await requestCode();
    expect((await verify(learners.id, learners.code)).status).toBe(200);
    expect((await verify(someoneElses.id, someoneElses.code)).status).toBe(200);
  });

  // In order: no country prefix, a second digit of 2, one digit too many, and no number at all.
  it.each(['13800138000', '+8612800138000', '+86138001380001', ''])(
    'should refuse the number "%s"',
    async (phone) => {
      const answer = await kit.call('POST', '/auth/v1/otp/send', { json: { phone } });
      expect(answer.status).toBe(400);
    },
  );
});

describe('picture captcha', () => {
  it('should ask for a captcha at the fourth request within ten minutes, and send after it is solved', async () => {
    // Three requests pass without a captcha and bring the number to its threshold, so the next one
    // is the first to be blocked.
    for (let round = 0; round < 3; round += 1) expect((await requestCode()).answer.status).toBe(200);
    const blocked = await kit.call('POST', '/auth/v1/otp/send', { json: { phone: PHONE } });
    expect(blocked.status).toBe(428);
    const captcha = blocked.body.captcha as { captchaData: string; state: string; token: string };
    expect(blocked.body.code).toBe('CAPTCHA_REQUIRED');
    expect(captcha.captchaData).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);

    const { text } = (await kit.call('GET', '/test/v1/last-captcha')).body as { text: string };
    // The answer is sent in lower case to show that the check does not depend on the case of the
    // letters.
    const solved = await kit.call('POST', '/auth/v1/captcha/verify', {
      json: { token: captcha.token, key: text.toLowerCase() },
    });
    const proof = solved.body.captcha_token as string;
    expect((await requestCode(PHONE, proof)).answer.status).toBe(200);
    // A proof works once.
    expect(
      (await kit.call('POST', '/auth/v1/otp/send', { json: { phone: PHONE, captcha_token: proof } })).status,
    ).toBe(428);
  });

  it('should give each picture one guess and a new picture for the same challenge', async () => {
    for (let round = 0; round < 3; round += 1) await requestCode();
    const blocked = await kit.call('POST', '/auth/v1/otp/send', { json: { phone: PHONE } });
    const { state, token } = blocked.body.captcha as { state: string; token: string };
    // A wrong guess uses up the picture, and with it this token.
    const wrong = await kit.call('POST', '/auth/v1/captcha/verify', { json: { token, key: '####' } });
    expect(wrong.body.code).toBe('captcha_invalid');

    // The state stands for the whole challenge and survives a wrong guess, while the token belongs
    // to a single picture. That is why a new picture is requested with the state.
    const fresh = await kit.call('POST', '/auth/v1/captcha/create', { json: { state } });
    expect(fresh.body.token).not.toBe(token);
    const { text } = (await kit.call('GET', '/test/v1/last-captcha')).body as { text: string };
    // The used token is refused even with a correct text, and this failed try must not spend the
    // new picture, which is solved next.
    const retried = await kit.call('POST', '/auth/v1/captcha/verify', { json: { token, key: text } });
    expect(retried.body.code).toBe('captcha_expired');
    const solved = await kit.call('POST', '/auth/v1/captcha/verify', {
      json: { token: fresh.body.token, key: text },
    });
    expect(solved.status).toBe(200);
  });

  it('should count requests per number and forget them after ten minutes', async () => {
    for (let round = 0; round < 3; round += 1) await requestCode();
    // Another number still gets its code without a captcha, although the first one has reached its
    // threshold.
    expect((await requestCode('+8613900139000')).answer.status).toBe(200);
    kit.clock.advance(OTP_WINDOW_MS);
    expect((await requestCode()).answer.status).toBe(200);
  });

  it('should not accept a proof solved for another number', async () => {
    // Brings both numbers to three requests. Otherwise the second number would get its code
    // without a captcha, and the foreign proof would not be put to the test.
    for (let round = 0; round < 3; round += 1) {
      await requestCode();
      await requestCode('+8613900139000');
    }
    const blocked = await kit.call('POST', '/auth/v1/otp/send', { json: { phone: PHONE } });
    const { token } = blocked.body.captcha as { token: string };
    const { text } = (await kit.call('GET', '/test/v1/last-captcha')).body as { text: string };
    const proof = (await kit.call('POST', '/auth/v1/captcha/verify', { json: { token, key: text } })).body
      .captcha_token;
    const other = await kit.call('POST', '/auth/v1/otp/send', {
      json: { phone: '+8613900139000', captcha_token: proof },
    });
    expect(other.status).toBe(428);
  });
});

describe('test hooks', () => {
  it('should be closed unless switched on', async () => {
    // Runs beside the kit from beforeEach, but without test hooks. afterEach does not know it, so
    // the test closes it itself.
    const plain = await startCloudKit();
    try {
      // Sends a code first, so the 404 that follows cannot simply mean that there was no code to
      // show.
      await plain.call('POST', '/auth/v1/otp/send', { json: { phone: PHONE } });
      expect((await plain.call('GET', `/test/v1/last-sms-code?phone=${PHONE}`)).status).toBe(404);
      expect((await plain.call('GET', '/test/v1/last-captcha')).body.code).toBe('NOT_FOUND');
    } finally {
      await plain.cloud.close();
    }
  });
});
