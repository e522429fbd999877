/*
 * Makes and checks download addresses whose permission is an HMAC-SHA256 over the path and the
 * expiry second. Signing and checking share one function, so a change to either input no longer
 * matches the signature.
 */
import { createHmac } from 'node:crypto';

import { safeEqual } from '../auth/secrets';

export const DEFAULT_TEMP_URL_MAX_AGE_SECONDS = 2 * 60 * 60;
export const MAX_TEMP_URL_MAX_AGE_SECONDS = 24 * 60 * 60;

function signature(secret: Buffer, path: string, expiresAtSeconds: number): string {
  return createHmac('sha256', secret).update(`${path}\n${expiresAtSeconds}`).digest('base64url');
}

/**
 * Encodes segment by segment so that the slashes stay separators.
 */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** A download address for a storage path that works until `expiresAtSeconds` (epoch seconds). */
export function signDownloadUrl(
  baseUrl: string,
  secret: Buffer,
  path: string,
  expiresAtSeconds: number,
): string {
  const sign = signature(secret, path, expiresAtSeconds);
  return `${baseUrl}/files/${encodePath(path)}?expires=${expiresAtSeconds}&sign=${sign}`;
}

export type SignatureCheck = 'valid' | 'expired' | 'invalid';

export function checkDownloadSignature(
  secret: Buffer,
  path: string,
  expires: string | null,
  sign: string | null,
  nowMs: number,
): SignatureCheck {
  if (!expires || !sign || !/^\d{1,12}$/.test(expires)) return 'invalid';
  const expiresAtSeconds = Number(expires);
  // Compared before the expiry is judged, so an altered expiry reads as 'invalid', not 'expired'.
  if (!safeEqual(signature(secret, path, expiresAtSeconds), sign)) return 'invalid';
  // The expiry second itself already counts as expired.
  return expiresAtSeconds * 1000 <= nowMs ? 'expired' : 'valid';
}
