/*
 * Grants a legacy account's coins and magic power to a learner, and reads claims back. A claim is
 * kept in two records: one under the legacy account's id with the owner and the summary, and one
 * under the learner's id pointing to that account. claimOfLearner follows the pointer through
 * claimOfAccount. Eligibility is the caller's duty: granting twice would add the coins and power
 * twice.
 */
import { randomBytes } from 'node:crypto';

import { rankForPower, readGameData, saveGameData } from '../learner/gameState';
import { patchUserDocument } from '../learner/userDocument';
import { recordCoinChange } from '../ledger/coinLedger';
import type { CloudFunctionContext } from '../runtime/functionTypes';
import { LEGACY_CLAIM_OWNERS, LEGACY_CLAIMS, type LegacyAccount } from './legacyAccounts';

export type LegacyClaimSummary = Record<string, unknown> & { claimId: string; legacyUserId: number };

/**
 * The one place where a claim changes the learner's account: coins and magic power are added, the rank
 * follows the new magic power (never down), the learning profile is kept, and the claim is recorded for the
 * account and the learner, and the coins granted enter the learner's coin ledger.
 */
export function grantLegacyClaim(
  ctx: CloudFunctionContext,
  userId: string,
  account: LegacyAccount,
  provider: string,
): LegacyClaimSummary {
  // The balance, ledger entry, user document and both claim records belong in one transaction, so
  // that a failure partway does not leave coins granted without a claim.
  return ctx.transaction(() => writeLegacyGrant(ctx, userId, account, provider));
}

function writeLegacyGrant(
  ctx: CloudFunctionContext,
  userId: string,
  account: LegacyAccount,
  provider: string,
): LegacyClaimSummary {
  const claimedAt = new Date(ctx.now()).toISOString();
  const claimId = `lc_${randomBytes(12).toString('hex')}`;
  const before = readGameData(ctx, userId);
  const magicPower = before.magicPower + account.grantedMagicPower;
  // A learner at rank 5 whose new power is worth rank 3 stays at 5. The level is then lifted to at
  // least this rank: level 2 becomes 5, level 8 stays.
  const rank = Math.max(before.rank, rankForPower(magicPower));
  const magicCoins = before.magicCoins + account.grantedCoins;
  saveGameData(ctx, userId, {
    ...before,
    magicCoins,
    magicPower,
    rank,
    level: Math.max(before.level, rank),
  });
  // The balance is the total after the grant: 40 coins plus 100 granted is logged as amount 100,
  // balance 140.
  recordCoinChange(ctx, userId, {
    amount: account.grantedCoins,
    balance: magicCoins,
    reason: 'legacy_claim',
  });

  const summary: LegacyClaimSummary = {
    claimId,
    legacyUserId: account.legacyUserId,
    recognitionTier: account.recognitionTier,
    grantedCoins: account.grantedCoins,
    grantedMagicPower: account.grantedMagicPower,
    claimedAt,
    rankReached: rank,
  };
  // Optional fields are added only when the account has them, so their absence in the summary
  // means there was nothing to carry over.
  if (account.profileAvatarUrl) {
    summary.profileAvatarUrl = account.profileAvatarUrl;
    summary.profileAvatarSource = 'legacy_profile';
  }
  if (account.learningProfile) summary.learningProfile = account.learningProfile;
  if (account.softFootprint) summary.softFootprint = account.softFootprint;

  patchUserDocument(ctx, userId, {
    legacy: { claimId, legacyUserId: account.legacyUserId, claimedAt },
    ...(account.learningProfile ? { legacyLearningProfile: account.learningProfile } : {}),
  });
  // The key must be the same string form of the id that claimOfAccount looks up. The stored
  // summary is what later reads return, so it keeps the amounts as granted.
  ctx.db.collection(LEGACY_CLAIMS).set(String(account.legacyUserId), { userId, provider, summary });
  ctx.db.collection(LEGACY_CLAIM_OWNERS).set(userId, { claimId, legacyUserId: account.legacyUserId });
  return summary;
}

/** Who claimed the legacy account, if anyone. */
export function claimOfAccount(
  ctx: CloudFunctionContext,
  legacyUserId: number,
): { userId: string; summary: LegacyClaimSummary } | null {
  const claim = ctx.db.collection(LEGACY_CLAIMS).get(String(legacyUserId));
  if (!claim || typeof claim.userId !== 'string') return null;
  const summary = claim.summary as LegacyClaimSummary | undefined;
  // A record with an owner but no summary still counts as a claim, so the account stays taken.
  return { userId: claim.userId, summary: summary ?? { claimId: '', legacyUserId } };
}

/** The learner's own claim, if they have made one. */
export function claimOfLearner(ctx: CloudFunctionContext, userId: string): LegacyClaimSummary | null {
  const owner = ctx.db.collection(LEGACY_CLAIM_OWNERS).get(userId);
  if (!owner || !Number.isSafeInteger(owner.legacyUserId)) return null;
  const claim = claimOfAccount(ctx, owner.legacyUserId as number);
  // Both records must agree: if the account's record names another user, the learner's pointer
  // reads as no claim.
  return claim && claim.userId === userId && typeof claim.summary.claimId === 'string' ? claim.summary : null;
}
