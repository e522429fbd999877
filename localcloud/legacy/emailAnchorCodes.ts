/*
 * Issues short-lived codes that prove a learner holds an e-mail address, and checks them. Sending
 * first consults a log of recent sends, then stores a challenge holding a hash of the code.
 * Verifying looks the challenge up by id and tests owner, expiry, wrong tries and hash, in that
 * order. A success hands back the anchor; recording it as proved is left to the caller.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { CloudFunctionContext, CloudFunctionResult } from '../runtime/functionTypes';
import { claimFailure } from './legacyClaimFailure';
import { maskAnchor, type Anchor } from './legacyAccounts';

const CHALLENGES = 'legacy_email_challenges';
const SEND_LOG = 'legacy_email_sends';

export const EMAIL_CODE_TTL_MS = 5 * 60 * 1000;
export const EMAIL_CODE_MAX_WRONG_TRIES = 5;
export const EMAIL_SEND_WINDOW_MS = 10 * 60 * 1000;
export const EMAIL_MAX_SENDS_PER_WINDOW = 3;

/** The last code per address, for the test hook only; codes are also printed on the console. */
const lastCodes = new Map<string, string>();

/**
 * Lower-cased and trimmed to match the map's keys, which are anchor values in normalized form.
 */
export function lastLegacyEmailCode(email: string): string | undefined {
  return lastCodes.get(email.trim().toLowerCase());
}

/**
 * Mixing in the challenge id gives the same code a different hash under each challenge.
 */
function hashCode(challengeId: string, code: string): Buffer {
  return createHash('sha256').update(`${challengeId}:${code}`).digest();
}

/** Sends a six-digit code to the address (here: the console); at most three per address and learner per ten minutes. */
export function sendEmailAnchorCode(
  ctx: CloudFunctionContext,
  userId: string,
  anchor: Anchor,
): CloudFunctionResult {
  const nowMs = ctx.now();
  const sendLog = ctx.db.collection(SEND_LOG);
  const logId = createHash('sha256').update(`${userId}:${anchor.value}`).digest('hex');
  const stored = sendLog.get(logId)?.sentAt;
  // The window slides: after sends at minutes 0, 4 and 8, a fourth is refused until minute 10,
  // when the first drops out.
  const recent = (Array.isArray(stored) ? stored : []).filter(
    (at): at is number => typeof at === 'number' && nowMs - at < EMAIL_SEND_WINDOW_MS,
  );
  // Returns before the log is written, so refused requests do not prolong the wait.
  if (recent.length >= EMAIL_MAX_SENDS_PER_WINDOW) return claimFailure('RATE_LIMITED');
  sendLog.set(logId, { sentAt: [...recent, nowMs] });

  const challengeId = randomBytes(16).toString('hex');
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.collection(CHALLENGES).set(challengeId, {
    userId,
    email: anchor.value,
    codeHash: hashCode(challengeId, code).toString('hex'),
    expiresAt: nowMs + EMAIL_CODE_TTL_MS,
    wrongTries: 0,
  });
  lastCodes.set(anchor.value, code);
  ctx.log.info(`e-mail code for ${maskAnchor(anchor)}: ${code} (valid 5 minutes)`);
  return { challengeId, expiresIn: EMAIL_CODE_TTL_MS / 1000 };
}

/** The proved address, or the failure; a challenge works once and only for the learner who asked for it. */
export function verifyEmailAnchorCode(
  ctx: CloudFunctionContext,
  userId: string,
  challengeId: string,
  code: string,
): { anchor: Anchor } | { failure: CloudFunctionResult } {
  const challenges = ctx.db.collection(CHALLENGES);
  // Matches the 16 random bytes written as hex; any other shape is never looked up.
  const challenge = /^[0-9a-f]{32}$/.test(challengeId) ? challenges.get(challengeId) : null;
  if (!challenge || challenge.userId !== userId || typeof challenge.email !== 'string') {
    return { failure: claimFailure('VERIFICATION_CODE_INVALID') };
  }
  if (typeof challenge.expiresAt !== 'number' || ctx.now() >= challenge.expiresAt) {
    challenges.remove(challengeId);
    return { failure: claimFailure('VERIFICATION_CODE_EXPIRED') };
  }
  const wrongTries = typeof challenge.wrongTries === 'number' ? challenge.wrongTries : 0;
  if (wrongTries >= EMAIL_CODE_MAX_WRONG_TRIES) return { failure: claimFailure('VERIFICATION_CODE_LOCKED') };
  const expected = Buffer.from(String(challenge.codeHash), 'hex');
  const given = hashCode(challengeId, code.trim());
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    challenges.update(challengeId, { wrongTries: wrongTries + 1 });
    // With 4 wrong tries stored, a fifth reports the lock at once; from then on even the right
    // code is refused.
    const locked = wrongTries + 1 >= EMAIL_CODE_MAX_WRONG_TRIES;
    return { failure: claimFailure(locked ? 'VERIFICATION_CODE_LOCKED' : 'VERIFICATION_CODE_INVALID') };
  }
  challenges.remove(challengeId);
  return { anchor: { provider: 'email', value: challenge.email } };
}
