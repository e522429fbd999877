import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random token with a readable prefix; only its hash is ever stored. */
export function createToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createId(): string {
  return randomBytes(16).toString('hex');
}

export function safeEqual(left: string, right: string): boolean {
  const a = Buffer.from(left);
  const b = Buffer.from(right);
  return a.length === b.length && timingSafeEqual(a, b);
}
