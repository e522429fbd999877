import { HttpError } from '../http/httpError';
import { randomCaptchaText, renderCaptcha } from './captchaImage';
import { createToken, hashToken } from './secrets';
import { WindowCounter } from './windowCounter';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Pictures one challenge may show: enough to ask for a readable one a few times, too few to farm. */
export const MAX_PICTURES_PER_CHALLENGE = 8;

/** Pictures one client (its address) may be shown within the window, and everyone together. */
export const CAPTCHA_PICTURES_PER_CLIENT = 30;
export const CAPTCHA_PICTURES_OVERALL = 1000;
export const CAPTCHA_WINDOW_MS = 10 * 60 * 1000;

export interface CaptchaChallenge {
  captchaData: string;
  state: string;
  token: string;
}

interface Picture {
  state: string;
  text: string;
  expiresAt: number;
}

/**
 * Picture captchas for code requests. A challenge (`state`) belongs to one phone number; each picture of it has
 * its own `token` and takes one guess. A right guess gives a single-use proof for that number.
 */
export class CaptchaService {
  private readonly challenges = new Map<string, { phone: string; expiresAt: number; pictures: number }>();
  private readonly pictures = new Map<string, Picture>();
  private readonly proofs = new Map<string, { phone: string; expiresAt: number }>();
  private last: { state: string; text: string } | null = null;
  private readonly drawn: WindowCounter;

  constructor(private readonly now: () => number) {
    this.drawn = new WindowCounter(now, CAPTCHA_WINDOW_MS);
  }

  createChallenge(phone: string, client = 'local'): CaptchaChallenge {
    this.prune();
    this.refuseFlood(client);
    const state = createToken('cs');
    this.challenges.set(state, { phone, expiresAt: this.now() + CAPTCHA_TTL_MS, pictures: 0 });
    return { state, ...this.newPicture(state, client) };
  }

  /** Each picture costs drawing time: a client past its share, or everyone past theirs, waits for the window. */
  private refuseFlood(client: string): void {
    if (
      this.drawn.count(`c:${client}`) >= CAPTCHA_PICTURES_PER_CLIENT ||
      this.drawn.count('all') >= CAPTCHA_PICTURES_OVERALL
    ) {
      throw new HttpError(429, 'rate_limit_exceeded', 'Too many captcha pictures, try again later');
    }
  }

  newPicture(state: string, client = 'local'): { captchaData: string; token: string } {
    this.refuseFlood(client);
    const challenge = this.challenges.get(state);
    if (!challenge || challenge.expiresAt <= this.now()) {
      throw new HttpError(400, 'captcha_expired', '图形验证码已过期，请重新获取验证码。');
    }
    if (challenge.pictures >= MAX_PICTURES_PER_CHALLENGE) {
      throw new HttpError(429, 'captcha_limit_exceeded', '图形验证码刷新过于频繁，请重新获取验证码。');
    }
    challenge.pictures += 1;
    this.drawn.record(`c:${client}`);
    this.drawn.record('all');
    // Only the newest picture of a challenge can be answered.
    for (const [token, picture] of this.pictures) if (picture.state === state) this.pictures.delete(token);
    const text = randomCaptchaText();
    const token = createToken('cp');
    this.pictures.set(token, { state, text, expiresAt: this.now() + CAPTCHA_TTL_MS });
    this.last = { state, text };
    return { captchaData: renderCaptcha(text), token };
  }

  /** One guess per picture, letter case ignored; a right one gives the proof for the challenge's number. */
  verify(token: string, key: string): { captcha_token: string; expires_in: number } {
    const picture = this.pictures.get(token);
    this.pictures.delete(token);
    const challenge = picture ? this.challenges.get(picture.state) : undefined;
    if (!picture || !challenge || picture.expiresAt <= this.now()) {
      throw new HttpError(400, 'captcha_expired', '图形验证码已过期，请换一张。');
    }
    if (key.trim().toUpperCase() !== picture.text) {
      throw new HttpError(400, 'captcha_invalid', '图形验证码不正确。');
    }
    this.challenges.delete(picture.state);
    const proof = createToken('cv');
    this.proofs.set(hashToken(proof), { phone: challenge.phone, expiresAt: this.now() + CAPTCHA_TTL_MS });
    return { captcha_token: proof, expires_in: CAPTCHA_TTL_MS / 1000 };
  }

  /** Uses up a proof; true only for a live proof of this number. */
  consumeProof(proof: string, phone: string): boolean {
    const key = hashToken(proof);
    const entry = this.proofs.get(key);
    this.proofs.delete(key);
    return Boolean(entry && entry.phone === phone && entry.expiresAt > this.now());
  }

  /** Forgets the pictures counted against clients (the browser tests' hook). */
  clearRequestLimits(): void {
    this.drawn.clear();
  }

  /** For the test hooks only. */
  lastCaptcha(): { state: string; text: string } | null {
    return this.last;
  }

  private prune(): void {
    const now = this.now();
    for (const map of [this.challenges, this.pictures, this.proofs] as Map<string, { expiresAt: number }>[]) {
      for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
    }
  }
}
