/*
 * Checks the limits on how often phone codes, captcha pictures, anonymous sign-ins and feedback
 * can be requested, and how hard the pictures are to read by program. The phone code and captcha
 * tests drive the two services directly with a clock set by hand, while the sign-in and feedback
 * tests go through HTTP on a started kit. Counts live inside the service or kit instances, so each
 * test builds its own and starts from zero. Most limits are tested by using up the allowance
 * exactly, then expecting the next request to be refused.
 */
import {
  CAPTCHA_PICTURES_OVERALL,
  CAPTCHA_PICTURES_PER_CLIENT,
  CAPTCHA_WINDOW_MS,
  CaptchaService,
  MAX_PICTURES_PER_CHALLENGE,
} from '../auth/captchaService';
import { drawCaptcha, randomCaptchaText } from '../auth/captchaImage';
import {
  OTP_MAX_REQUESTS,
  OTP_MAX_REQUESTS_PER_CLIENT,
  OTP_WINDOW_MS,
  PhoneOtpService,
} from '../auth/phoneOtp';
import { ANONYMOUS_SIGNINS_PER_CLIENT } from '../auth/sessionRoutes';
import { WindowCounter } from '../auth/windowCounter';
import { readCaptcha } from './captchaTemplateMatcher';
import { startCloudKit } from './cloudTestKit';

const LEARNER = '+8613800138000';

function services() {
  // An object rather than a plain number, because both services read clock.now through a closure
  // and a test moves time for both by changing this one field.
  const clock = { now: Date.UTC(2026, 0, 5) };
  const captcha = new CaptchaService(() => clock.now);
  const sent: { phone: string; code: string }[] = [];
  const otp = new PhoneOtpService(
    () => clock.now,
    captcha,
    (phone, code) => sent.push({ phone, code }),
    false,
  );
  /** Sends like a scripted client that solves every captcha it is shown. */
  const send = (phone: string, client: string) => {
    // The first attempt carries no captcha proof. If the refusal brings a challenge, the picture
    // is solved and the send repeated once; any other error, such as rate_limit_exceeded, goes on
    // to the test. An error from the second send is not caught either.
    try {
      return otp.send(phone, undefined, client);
    } catch (error) {
      const challenge = (error as { extra?: { captcha?: { token: string } } }).extra?.captcha;
      if (!challenge) throw error;
      // lastCaptcha gives the most recent picture, so it has to be read before another challenge
      // is created, or the text would not belong to this token.
      const text = captcha.lastCaptcha()?.text ?? '';
      return otp.send(phone, captcha.verify(challenge.token, text).captcha_token, client);
    }
  };
  return { clock, captcha, otp, sent, send };
}

const codeOf = (error: unknown) => (error as { code?: string }).code;

describe('phone code limits', () => {
  it("should not let a scripted client lock the number for the learner's own client", () => {
    const { otp, send, sent } = services();
    // The learner asks first, so their code is sent[0] and the codes sent later are appended
    // behind it.
    const pending = send(LEARNER, 'learner');
    const learnersCode = sent[0].code;
    // Uses up the whole allowance for this number from the second client, so the next send from
    // that client is the one refused.
    for (let index = 0; index < OTP_MAX_REQUESTS; index += 1) send(LEARNER, 'attacker');
    expect(() => send(LEARNER, 'attacker')).toThrow(expect.objectContaining({ code: 'rate_limit_exceeded' }));
    // The code the learner was sent still signs them in, and their client may still ask for another.
    expect(otp.verify(pending.verification_id, learnersCode)).toBe(LEARNER);
    expect(send(LEARNER, 'learner').verification_id).toEqual(expect.any(String));
  });

  it('should limit one client across many numbers', () => {
    const { send } = services();
    // One number more than a client may use: the index is padded to eight digits, giving
    // +8613900000000, +8613900000001 and so on. All but the last use up the allowance.
    const numbers = Array.from(
      { length: OTP_MAX_REQUESTS_PER_CLIENT + 1 },
      (_, i) => `+86139${String(i).padStart(8, '0')}`,
    );
    for (const phone of numbers.slice(0, -1)) send(phone, 'spammer');
    let refusal: unknown;
    try {
      send(numbers[numbers.length - 1], 'spammer');
    } catch (error) {
      refusal = error;
    }
    expect(codeOf(refusal)).toBe('rate_limit_exceeded');
    // The same number goes through for another client, which shows that the refusal came from the
    // client's count and not from the number's.
    expect(send(numbers[numbers.length - 1], 'someone else').verification_id).toEqual(expect.any(String));
  });

  it('should ask one client for a captcha after a few numbers, not only per number', () => {
    const { otp: own } = services();
    // Asking again for one's own number does not count as trying many numbers.
    for (let index = 0; index < 3; index += 1) own.send(LEARNER, undefined, 'c');
    // A second set of services, so the three sends above do not count towards this client's
    // numbers.
    const { otp } = services();
    let asked: unknown;
    try {
      // The loop ends at the first error. Ten is only an upper bound, so the test does not fix at
      // which number the captcha is asked for.
      for (let index = 0; index < 10; index += 1)
        otp.send(`+86137${String(index).padStart(8, '0')}`, undefined, 'c');
    } catch (error) {
      asked = error;
    }
    expect(codeOf(asked)).toBe('CAPTCHA_REQUIRED');
  });

  it('should forget the records of numbers and clients once their window has passed', () => {
    const clock = { now: 0 };
    const counter = new WindowCounter(() => clock.now, OTP_WINDOW_MS);
    for (let index = 0; index < 50; index += 1) counter.record(`n:${index}`);
    expect(counter.size()).toBe(50);
    // Moves time by exactly one window: a record of that age already counts as passed, and size()
    // no longer includes it.
    clock.now += OTP_WINDOW_MS;
    expect(counter.size()).toBe(0);
  });
});

describe('picture captcha strength', () => {
  it(`should let one challenge mint at most ${MAX_PICTURES_PER_CHALLENGE} pictures`, () => {
    const { captcha } = services();
    const { state } = captcha.createChallenge(LEARNER);
    // createChallenge has already drawn the first picture, so the loop starts at 1 and draws only
    // the remaining ones. The call after it is the first one over the limit.
    for (let index = 1; index < MAX_PICTURES_PER_CHALLENGE; index += 1) captcha.newPicture(state);
    expect(() => captcha.newPicture(state)).toThrow(
      expect.objectContaining({ code: 'captcha_limit_exceeded' }),
    );
  });

  it('should not be read by a glyph template matcher', () => {
    let whole = 0;
    let glyphs = 0;
    const pictures = 20;
    for (let index = 0; index < pictures; index += 1) {
      const text = randomCaptchaText();
      const read = readCaptcha(drawCaptcha(text));
      if (read === text) whole += 1;
      // Compares position by position, so a right character read at the wrong place earns nothing.
      glyphs += [...text].filter((char, at) => read[at] === char).length;
    }
    // The same matcher reads the earlier, merely jittered pictures 19 or 20 times in 20.
    expect(whole).toBeLessThanOrEqual(1);
    // Twenty pictures of four characters make 80 glyphs, so fewer than 40 may be read correctly.
    // The texts are random, which is why one whole picture read by luck is still tolerated above.
    expect(glyphs / (pictures * 4)).toBeLessThan(0.5);
  });
});

describe('anonymous sign-ins', () => {
  it('should be limited per client', async () => {
    const kit = await startCloudKit();
    try {
      for (let index = 0; index < ANONYMOUS_SIGNINS_PER_CLIENT; index += 1) {
        expect((await kit.call('POST', '/auth/v1/signin/anonymously')).status).toBe(200);
      }
      const refused = await kit.call('POST', '/auth/v1/signin/anonymously');
      expect(refused).toMatchObject({ status: 429, body: { code: 'rate_limit_exceeded' } });
      // Moves the kit's clock past the window, so the client may sign in again without the test
      // waiting.
      kit.clock.advance(10 * 60 * 1000);
      expect((await kit.call('POST', '/auth/v1/signin/anonymously')).status).toBe(200);
    } finally {
      await kit.cloud.close();
    }
  });
});

describe('captcha flood', () => {
  it('should stop drawing pictures for a client that only asks, leave other clients alone, and forgive after the window', () => {
    const { clock, otp, captcha } = services();
    const outcomes: (string | undefined)[] = [];
    // The same number asked again and again, never solving: every answer would be a new picture.
    for (let index = 0; index < CAPTCHA_PICTURES_PER_CLIENT + 20; index += 1) {
      try {
        otp.send(LEARNER, undefined, 'flooder');
      } catch (error) {
        outcomes.push(codeOf(error));
      }
    }
    const pictures = outcomes.filter((code) => code === 'CAPTCHA_REQUIRED').length;
    expect(pictures).toBeLessThanOrEqual(CAPTCHA_PICTURES_PER_CLIENT);
    expect(outcomes.at(-1)).toBe('rate_limit_exceeded');
    // Asking the captcha service directly is refused too, so the client's count is kept there and
    // not only on the way through the phone service.
    expect(() => captcha.createChallenge(LEARNER, 'flooder')).toThrow(
      expect.objectContaining({ code: 'rate_limit_exceeded' }),
    );
    expect(captcha.createChallenge(LEARNER, 'learner').captchaData).toMatch(/^data:image\/png/);
    clock.now += CAPTCHA_WINDOW_MS;
    expect(captcha.createChallenge(LEARNER, 'flooder').captchaData).toMatch(/^data:image\/png/);
  });

  it('should bound the pictures of everyone together', () => {
    const { captcha } = services();
    for (let index = 0; index < CAPTCHA_PICTURES_OVERALL; index += 1) {
      // Gives each index its own client name, for example 0 is client-0-0, 100 is client-0-1 and
      // 257 is client-57-2. No client asks twice, so the limit per client cannot be what stops the
      // next request.
      captcha.createChallenge(LEARNER, `client-${index % 100}-${Math.floor(index / 100)}`);
    }
    expect(() => captcha.createChallenge(LEARNER, 'fresh-client')).toThrow(
      expect.objectContaining({ code: 'rate_limit_exceeded' }),
    );
  });
});

describe('feedback flood', () => {
  it('should keep at most 10 feedbacks of a learner in 10 minutes, then take more', async () => {
    const kit = await startCloudKit();
    try {
      const token = await kit.signInAs('learner-1');
      const send = () =>
        kit
          .call('POST', '/functions/v1/aiFeedback', {
            token,
            json: { data: { userId: 'learner-1', category: 'bug', description: 'again' } },
          })
          .then((answer) => answer.body.result);
      const answers = [];
      // Sent one after another, because the slices below rely on the first ten answers being the
      // accepted ones.
      for (let index = 0; index < 15; index += 1) answers.push(await send());
      expect(answers.slice(0, 10)).toEqual(Array(10).fill({ success: true }));
      expect(answers.slice(10)).toEqual(Array(5).fill({ success: false, error: 'rate_limit_exceeded' }));
      // The refused feedbacks must not be stored either, so the store holds 10 and not 15.
      expect(kit.cloud.core.docs.count('ai_feedback')).toBe(10);
      kit.clock.advance(10 * 60 * 1000);
      // Signs in again after the clock has moved, so the result does not depend on how long the
      // first token lasts.
      const later = await kit.signInAs('learner-1');
      const answer = await kit.call('POST', '/functions/v1/aiFeedback', {
        token: later,
        json: { data: { userId: 'learner-1', category: 'bug', description: 'later' } },
      });
      expect(answer.body.result).toEqual({ success: true });
    } finally {
      await kit.cloud.close();
    }
  });
});
