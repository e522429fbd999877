import type { CloudFunctionContext } from '../runtime/functionTypes';
import { readCallerAnchors, type CallerAnchor } from './callerAnchors';
import {
  anchorKey,
  legacyUserIdsOfAnchor,
  maskAnchor,
  maskNickname,
  readLegacyAccount,
  type LegacyAccount,
} from './legacyAccounts';
import { claimOfAccount } from './legacyGrant';

export interface CandidateMatch {
  account: LegacyAccount;
  /** The first of the learner's anchors that reaches the account. */
  anchor: CallerAnchor;
  /** How many of the account's anchors the learner holds. */
  provedAnchors: number;
  claimedByOther: boolean;
}

/** The legacy accounts reached by the learner's anchors, in the order of the anchors. */
export function findCandidateMatches(ctx: CloudFunctionContext, userId: string): CandidateMatch[] {
  const anchors = readCallerAnchors(ctx, userId);
  const held = new Set(anchors.map(anchorKey));
  const matches = new Map<number, CandidateMatch>();
  for (const anchor of anchors) {
    for (const legacyUserId of legacyUserIdsOfAnchor(ctx, anchor)) {
      if (matches.has(legacyUserId)) continue;
      const account = readLegacyAccount(ctx, legacyUserId);
      if (!account) continue;
      const claim = claimOfAccount(ctx, legacyUserId);
      matches.set(legacyUserId, {
        account,
        anchor,
        provedAnchors: account.anchors.filter((entry) => held.has(anchorKey(entry))).length,
        claimedByOther: claim !== null && claim.userId !== userId,
      });
    }
  }
  return [...matches.values()];
}

/** A second-factor account needs two of its anchors proved. */
export function stillNeedsSecondFactor(match: CandidateMatch): boolean {
  return match.account.requiresSecondFactor && match.provedAnchors < 2;
}

/** What the app may see of a candidate: names, identity and assets only once it may be claimed here. */
export function toCandidate(match: CandidateMatch): Record<string, unknown> {
  const { account } = match;
  const requiresSecondFactor = stillNeedsSecondFactor(match);
  const fullDisclosure = !requiresSecondFactor && !match.claimedByOther;
  const candidate: Record<string, unknown> = {
    legacyUserId: account.legacyUserId,
    claimProvider: match.anchor.provider,
    requiresSecondFactor,
    disclosureTier: fullDisclosure ? 2 : 1,
    recognitionTier: account.recognitionTier,
    legacyTypeKey: account.legacyTypeKey,
  };
  if (account.registeredYear !== undefined) candidate.registeredYear = account.registeredYear;
  if (account.profileAvatarUrl) candidate.profileAvatarUrl = account.profileAvatarUrl;
  if (fullDisclosure) {
    candidate.displayNameMasked = maskNickname(account.nickname);
    candidate.maskedIdentity = maskAnchor(match.anchor);
    candidate.assetPreview = {
      grantedCoins: account.grantedCoins,
      grantedMagicPower: account.grantedMagicPower,
    };
  }
  return candidate;
}
