import { createHmac } from 'node:crypto';

import { safeEqual } from '../auth/secrets';

/**
 * Apple's signing keys cannot be reached from here, so this cloud accepts identity tokens signed (HS256) with
 * the secret in LOCALCLOUD_APPLE_SIGNING_SECRET; without it every token is refused. Gives the subject or null.
 */
export function verifyAppleIdentityToken(token: string, now: number): string | null {
  const secret = process.env.LOCALCLOUD_APPLE_SIGNING_SECRET?.trim();
  const parts = token.split('.');
  if (!secret || parts.length !== 3 || token.length > 4096) return null;
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  if (!safeEqual(signature, expected)) return null;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub?: unknown;
      exp?: unknown;
    };
    if (head.alg !== 'HS256' || typeof claims.sub !== 'string' || !claims.sub) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
    return claims.sub.slice(0, 128);
  } catch {
    return null;
  }
}

/** Makes a token the way a test stands in for Apple. */
export function signAppleIdentityToken(claims: { sub: string; exp: number }, secret: string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}
