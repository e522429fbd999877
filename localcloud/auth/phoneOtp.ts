import { randomInt } from 'node:crypto';

import { badRequest, HttpError } from '../http/httpError';
import type { CaptchaService } from './captchaService';
import { createId, hashToken, safeEqual } from './secrets';
import { WindowCounter } from './windowCounter';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG_TRIES = 5;
export const OTP_WINDOW_MS = 10 * 60 * 1000;
/** Requests for one number within the window before a picture captcha is asked for. */
export const OTP_FREE_REQUESTS = 3;
/** Numbers one client may ask codes for within the window before a picture captcha is asked for. */
export const OTP_FREE_NUMBERS_PER_CLIENT = 5;
/** Requests for one number from one client after which even a solved captcha does not help that client. */
export const OTP_MAX_REQUESTS = 10;
/** Requests for one number from all clients together: a lock-out needs many clients and solved captchas. */
export const OTP_MAX_REQUESTS_PER_NUMBER = 30;
/** Requests from one client for any numbers. */
export const OTP_MAX_REQUESTS_PER_CLIENT = 30;
/** Requests of everyone together: a bound on what a crowd of clients can make this server send. */
export const OTP_MAX_REQUESTS_OVERALL = 500;

const MAINLAND_MOBILE = /^\+861[3-9]\d{9}$/;

interface PendingCode {
  phone: string;
  codeHash: string;
  expiresAt: number;
  triesLeft: number;
}

export function requirePhoneNumber(value: string): string {
  if (!MAINLAND_MOBILE.test(value)) {
    throw badRequest('手机号格式不正确，请输入 11 位中国大陆手机号。', 'invalid_phone_number');
  }
  return value;
}

/** Masks the middle of a number for the console: "+86 138****5678". */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)} ${phone.slice(3, 6)}****${phone.slice(-4)}`;
}

/** SMS one-time codes. There is no gateway here: `deliver` prints the code on the console. */
export class PhoneOtpService {
  private readonly pending = new Map<string, PendingCode>();
  private readonly requests: WindowCounter;
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly captcha: CaptchaService,
    private readonly deliver: (phone: string, code: string) => void,
    private readonly keepLastCodes: boolean,
  ) {
    this.requests = new WindowCounter(now, OTP_WINDOW_MS);
  }

  /**
   * Sends a code to `phone` for the client `client`. Limits hold per number, per client, per number and
   * client, and overall; a refusal of one client leaves the number's pending codes and other clients alone.
   */
  send(
    phone: string,
    captchaProof: string | undefined,
    client = 'local',
  ): { verification_id: string; expires_in: number } {
    const now = this.now();
    const keys = { number: `n:${phone}`, client: `c:${client}`, pair: `p:${client}|${phone}`, all: 'all' };
    const limits: [string, number][] = [
      [keys.pair, OTP_MAX_REQUESTS],
      [keys.number, OTP_MAX_REQUESTS_PER_NUMBER],
      [keys.client, OTP_MAX_REQUESTS_PER_CLIENT],
      [keys.all, OTP_MAX_REQUESTS_OVERALL],
    ];
    if (limits.some(([key, limit]) => this.requests.count(key) >= limit)) {
      throw new HttpError(429, 'rate_limit_exceeded', 'Too many code requests, try again later');
    }
    // A learner asking again for their own number is not a client trying many numbers.
    const newNumber = this.requests.count(keys.pair) === 0;
    const needsCaptcha =
      this.requests.count(keys.number) >= OTP_FREE_REQUESTS ||
      (newNumber && this.requests.keysWithPrefix(`p:${client}|`) >= OTP_FREE_NUMBERS_PER_CLIENT);
    if (needsCaptcha && !(captchaProof && this.captcha.consumeProof(captchaProof, phone))) {
      throw new HttpError(
        428,
        'CAPTCHA_REQUIRED',
        'A picture captcha is required before another code is sent',
        {
          captcha: this.captcha.createChallenge(phone, client),
        },
      );
    }
    for (const key of Object.values(keys)) this.requests.record(key);
    // Earlier codes of the number stay valid until used or expired: anyone may ask for a code, so a new
    // request must not cancel the one the learner is typing in.
    for (const [id, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(id);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = createId();
    this.pending.set(verificationId, {
      phone,
      codeHash: hashToken(code),
      expiresAt: now + OTP_TTL_MS,
      triesLeft: OTP_MAX_WRONG_TRIES,
    });
    if (this.keepLastCodes) this.lastCodes.set(phone, code);
    this.deliver(phone, code);
    return { verification_id: verificationId, expires_in: OTP_TTL_MS / 1000 };
  }

  /** Gives the verified number; a code works once, before it expires, within its wrong tries. */
  verify(verificationId: string, code: string): string {
    const entry = this.pending.get(verificationId);
    if (!entry) throw new HttpError(400, 'verification_id_invalid', '验证码已失效，请重新获取验证码。');
    if (entry.expiresAt <= this.now()) {
      this.pending.delete(verificationId);
      throw new HttpError(400, 'verification_code_expired', '验证码已过期，请重新获取验证码。');
    }
    if (!safeEqual(hashToken(code.trim()), entry.codeHash)) {
      entry.triesLeft -= 1;
      if (entry.triesLeft <= 0) {
        this.pending.delete(verificationId);
        throw new HttpError(400, 'verification_code_locked', '验证码错误次数过多，请重新获取验证码。');
      }
      throw new HttpError(400, 'verification_code_invalid', 'invalid verification code');
    }
    this.pending.delete(verificationId);
    return entry.phone;
  }

  /** For the test hooks only (kept only when they are on). */
  /** Forgets the request counts that the limits read; pending codes stay valid. */
  clearRequestLimits(): void {
    this.requests.clear();
  }

  lastCode(phone: string): string | null {
    return this.lastCodes.get(phone) ?? null;
  }
}
