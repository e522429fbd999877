/*
 * Lets a learner find, prove and claim a legacy account; refusals go back as claimFailure results.
 * detectCandidates lists what findCandidateMatches reaches, while checkAnchorExists and
 * sendAnchorCode look up an old number or address against one shared lookup budget per learner. A
 * code sent by sendAnchorCode is checked by verifyAnchor, which records the proved anchor for that
 * learner. claimAccount works out the matches again and passes the chosen account to
 * grantLegacyClaim, so it relies on no earlier answer given to the client.
 */
import type { CloudFunctionContext, CloudFunctionResult } from '../runtime/functionTypes';
import { recordProvedAnchor } from './callerAnchors';
import { sendEmailAnchorCode, verifyEmailAnchorCode } from './emailAnchorCodes';
import { legacyUserIdsOfAnchor, normalizeAnchor, normalizeEmailAnchor } from './legacyAccounts';
import { findCandidateMatches, stillNeedsSecondFactor, toCandidate } from './legacyCandidates';
import { claimFailure } from './legacyClaimFailure';
import { isProviderOffered, readLegacyClaimSettings } from './legacyClaimSettings';
import { claimOfAccount, claimOfLearner, grantLegacyClaim } from './legacyGrant';

/**
 * The window slides: with 20 lookups inside the last 600,000 ms the next is refused, until the
 * oldest of them reaches that age.
 */
const MAX_ANCHOR_CHECKS_PER_WINDOW = 20;
const ANCHOR_CHECK_WINDOW_MS = 10 * 60 * 1000;
const ANCHOR_CHECKS = 'legacy_anchor_checks';

/**
 * Each answer carries the settings too, so the client learns the window state and the provider
 * list even when there are no candidates.
 */
export function detectCandidates(ctx: CloudFunctionContext, userId: string): CloudFunctionResult {
  const settings = readLegacyClaimSettings(ctx);
  const empty = { candidates: [], candidateCount: 0, canAutoInterrupt: false, ...settings };
  // A learner who has claimed has nothing left to claim; a closed window offers nothing.
  if (!settings.claimWindowOpen || claimOfLearner(ctx, userId)) return empty;
  const matches = findCandidateMatches(ctx, userId);
  // Interrupting needs a single match overall, reached by a sign-in anchor and not claimed by
  // someone else. With two matches of which one qualifies, candidateCount is 2 and
  // canAutoInterrupt stays false.
  const interrupting = matches.filter((match) => match.anchor.fromSignIn && !match.claimedByOther);
  return {
    ...empty,
    candidates: matches.map(toCandidate),
    candidateCount: matches.length,
    canAutoInterrupt: interrupting.length === 1 && matches.length === 1,
  };
}

/**
 * Each lookup of an old number or address tells whether a legacy account uses it: a learner gets a budget of
 * them, so that numbers and addresses cannot be tried in bulk.
 */
function spendLookup(ctx: CloudFunctionContext, userId: string): boolean {
  const checks = ctx.db.collection(ANCHOR_CHECKS);
  const nowMs = ctx.now();
  const stored = checks.get(userId)?.checkedAt;
  const recent = (Array.isArray(stored) ? stored : []).filter(
    (at): at is number => typeof at === 'number' && nowMs - at < ANCHOR_CHECK_WINDOW_MS,
  );
  if (recent.length >= MAX_ANCHOR_CHECKS_PER_WINDOW) return false;
  // Only granted lookups are stored, so a refused attempt does not prolong the wait. Writing back
  // the filtered list also drops expired times and keeps it at 20 entries or fewer.
  checks.set(userId, { checkedAt: [...recent, nowMs] });
  return true;
}

/** Whether a legacy account uses the old number. */
export function checkAnchorExists(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
): CloudFunctionResult {
  if (data.provider !== 'phone') return claimFailure('INVALID_REQUEST', '仅支持手机号');
  // The budget is spent before the value is normalized, so a malformed number costs a lookup as
  // well; a wrong provider costs none.
  if (!spendLookup(ctx, userId)) return claimFailure('RATE_LIMITED');
  const anchor = normalizeAnchor('phone', data.value);
  if (!anchor || legacyUserIdsOfAnchor(ctx, anchor).length === 0) {
    return claimFailure('NO_CANDIDATE', '没有找到使用这个手机号的旧账号');
  }
  return { exists: true };
}

/**
 * The provider and availability checks come before spendLookup, so a request refused by them
 * leaves the budget untouched. An address without a legacy account is refused before any code is
 * sent.
 */
export function sendAnchorCode(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
): CloudFunctionResult {
  if (data.provider !== 'email') return claimFailure('INVALID_REQUEST', '仅支持邮箱验证码');
  if (!isProviderOffered(readLegacyClaimSettings(ctx), 'email')) return claimFailure('SERVICE_PAUSED');
  if (!spendLookup(ctx, userId)) return claimFailure('RATE_LIMITED');
  const email = normalizeEmailAnchor(data.value);
  const anchor = email ? normalizeAnchor('email', email) : null;
  if (!anchor || legacyUserIdsOfAnchor(ctx, anchor).length === 0) {
    return claimFailure('NO_CANDIDATE', '没有找到使用这个邮箱的旧账号');
  }
  return sendEmailAnchorCode(ctx, userId, anchor);
}

export function verifyAnchor(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
): CloudFunctionResult {
  if (data.provider !== 'email') return claimFailure('INVALID_REQUEST', '手机号请通过绑定手机号验证');
  if (typeof data.challengeId !== 'string' || typeof data.code !== 'string') {
    return claimFailure('INVALID_REQUEST');
  }
  const outcome = verifyEmailAnchorCode(ctx, userId, data.challengeId, data.code);
  // A failed check is returned as it came, before recordProvedAnchor, so a wrong code proves
  // nothing.
  if ('failure' in outcome) return outcome.failure;
  recordProvedAnchor(ctx, userId, outcome.anchor);
  return { verified: true, provider: 'email' };
}

/**
 * The order of the checks decides which refusal the learner sees: request shape, window, own
 * claim, reachability, claimed by another, review, then second factor. Nothing is written until
 * all of them pass.
 */
export function claimAccount(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
): CloudFunctionResult {
  const legacyUserId = data.legacyUserId;
  if (typeof legacyUserId !== 'number' || !Number.isSafeInteger(legacyUserId)) {
    return claimFailure('INVALID_REQUEST', 'legacyUserId 必须是整数');
  }
  if (!readLegacyClaimSettings(ctx).claimWindowOpen) return claimFailure('SERVICE_PAUSED');
  const own = claimOfLearner(ctx, userId);
  // A learner who holds account 7 gets ALREADY_CLAIMED when asking for 7 again and ALREADY_BOUND
  // when asking for 8.
  if (own) return claimFailure(own.legacyUserId === legacyUserId ? 'ALREADY_CLAIMED' : 'ALREADY_BOUND');
  const match = findCandidateMatches(ctx, userId).find(
    (entry) => entry.account.legacyUserId === legacyUserId,
  );
  // Not reached by the learner's anchors: said the same way as a missing account, so ids cannot be probed.
  if (!match) return claimFailure('NO_CANDIDATE');
  // grantLegacyClaim does not repeat this check. No await stands between the two, so no other
  // request in this process can claim the account in between; keep it that way or check again
  // inside the transaction.
  if (match.claimedByOther || claimOfAccount(ctx, legacyUserId)) return claimFailure('ALREADY_CLAIMED');
  if (match.account.underReview) return claimFailure('DIRTY_DATA_REVIEW');
  if (stillNeedsSecondFactor(match)) {
    return claimFailure('NO_CANDIDATE', '请先验证这个旧账号的另一个原手机号或原邮箱');
  }
  // The anchor that reached the account, whatever the request says.
  const summary = grantLegacyClaim(ctx, userId, match.account, match.anchor.provider);
  ctx.log.info(`legacy account ${legacyUserId} claimed`);
  return summary;
}

/** The learner's claim by id; someone else's claim reads as none. */
export function claimSummary(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
): CloudFunctionResult {
  const own = claimOfLearner(ctx, userId);
  // claimOfLearner returns a claim only if its claimId is a string, so a request without one gets
  // the empty object.
  return own && own.claimId === data.claimId ? own : {};
}

export function latestClaimSummary(ctx: CloudFunctionContext, userId: string): CloudFunctionResult {
  return claimOfLearner(ctx, userId) ?? {};
}
