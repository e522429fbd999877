import {
  claimLegacyUser as claimLegacyUserFunction,
  type LegacyClaimAction,
  type LegacyClaimRequest,
} from '@/common/contracts/claimLegacyUser';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

import { normalizeLegacyClaimError } from './legacyClaimErrors';
import {
  DEFAULT_LEGACY_CLAIM_CONFIG,
  type LegacyClaimCandidate,
  type LegacyClaimConfig,
  type LegacyClaimDetection,
  type LegacyClaimSummary,
} from './legacyClaimTypes';

const logger = createLogger('[LegacyClaim]');

export type { LegacyClaimAction };

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data's fields, then `action`, which wins over a field of that name. No payload names the user. */
export function toClaimFunctionPayload(action: LegacyClaimAction, data: Fields = {}): LegacyClaimRequest {
  return { ...data, action };
}

/** An answer with a text `error` is a failure and is thrown as it is; anything else is the result. */
export async function callClaimFunction(action: LegacyClaimAction, data?: Fields): Promise<unknown> {
  const answer = await providers.cloud.call(claimLegacyUserFunction, toClaimFunctionPayload(action, data));
  if (isRecord(answer) && typeof answer.error === 'string') throw answer;
  return answer;
}

async function callOrThrowClaimError(action: LegacyClaimAction, data: Fields): Promise<unknown> {
  try {
    return await callClaimFunction(action, data);
  } catch (error) {
    throw normalizeLegacyClaimError(error);
  }
}

const OPTIONAL_TEXTS = ['claimProvider', 'displayNameMasked', 'maskedIdentity', 'profileAvatarUrl'] as const;

/** A candidate from the answer, or null when it is no record or lacks an integer id. */
function toCandidate(value: unknown): LegacyClaimCandidate | null {
  if (!isRecord(value) || !Number.isSafeInteger(value.legacyUserId)) return null;
  const candidate: LegacyClaimCandidate = {
    legacyUserId: value.legacyUserId as number,
    recognitionTier: typeof value.recognitionTier === 'string' ? value.recognitionTier : '',
    legacyTypeKey: typeof value.legacyTypeKey === 'string' ? value.legacyTypeKey : '',
  };
  for (const field of OPTIONAL_TEXTS) {
    const text = value[field];
    if (typeof text === 'string') candidate[field] = text;
  }
  if (typeof value.requiresSecondFactor === 'boolean')
    candidate.requiresSecondFactor = value.requiresSecondFactor;
  if (typeof value.disclosureTier === 'number') candidate.disclosureTier = value.disclosureTier;
  if (typeof value.registeredYear === 'number') candidate.registeredYear = value.registeredYear;
  if (isRecord(value.assetPreview)) {
    const { grantedCoins, grantedMagicPower } = value.assetPreview;
    candidate.assetPreview = {
      ...(typeof grantedCoins === 'number' ? { grantedCoins } : {}),
      ...(typeof grantedMagicPower === 'number' ? { grantedMagicPower } : {}),
    };
  }
  return candidate;
}

function toDetection(answer: unknown): LegacyClaimDetection | undefined {
  if (!isRecord(answer)) return undefined;
  const candidates = (Array.isArray(answer.candidates) ? answer.candidates : []).flatMap((value) => {
    const candidate = toCandidate(value);
    return candidate ? [candidate] : [];
  });
  return {
    candidates,
    candidateCount: typeof answer.candidateCount === 'number' ? answer.candidateCount : candidates.length,
    canAutoInterrupt: answer.canAutoInterrupt === true,
    claimWindowOpen: answer.claimWindowOpen === true,
    config: isRecord(answer.config)
      ? (answer.config as unknown as LegacyClaimConfig)
      : DEFAULT_LEGACY_CLAIM_CONFIG,
  };
}

/**
 * A function always answers a record, so "no claim" is a record without a claim id: only an answer with a
 * text `claimId` counts as a summary.
 */
export function toLegacyClaimSummary(answer: unknown): LegacyClaimSummary | undefined {
  return isRecord(answer) && typeof answer.claimId === 'string'
    ? (answer as unknown as LegacyClaimSummary)
    : undefined;
}

/** The accounts that may be the learner's; nothing when the check could not be made. Never throws. */
export async function detectLegacyClaimCandidates(data?: Fields): Promise<LegacyClaimDetection | undefined> {
  try {
    return toDetection(await callClaimFunction('detectLegacyClaimCandidates', data));
  } catch (error) {
    logger.warn('[LegacyClaim] Candidate detection failed', error);
    return undefined;
  }
}

/** Succeeds when a legacy account uses the old number. */
export async function checkLegacyClaimAnchorExists(input: {
  provider: 'phone';
  value: string;
}): Promise<void> {
  await callOrThrowClaimError('checkLegacyClaimAnchorExists', {
    provider: 'phone',
    value: input.value.trim(),
  });
}

/** Sends a code to the old address; gives the challenge the proof must name. */
export async function sendLegacyClaimAnchorCode(input: {
  provider: 'email';
  value: string;
}): Promise<{ challengeId: string }> {
  const answer = await callOrThrowClaimError('sendLegacyClaimAnchorCode', {
    provider: 'email',
    value: input.value.trim(),
  });
  const challengeId = isRecord(answer) ? answer.challengeId : undefined;
  if (typeof challengeId !== 'string' || challengeId === '') throw normalizeLegacyClaimError(answer);
  return { challengeId };
}

export async function verifyLegacyClaimAnchor(input: {
  provider: 'email';
  challengeId: string;
  code: string;
}): Promise<void> {
  await callOrThrowClaimError('verifyLegacyClaimAnchor', {
    provider: 'email',
    challengeId: input.challengeId,
    code: input.code,
  });
}

/** Claims one legacy account; an answer that is no summary fails as "SERVICE_PAUSED", never as a claim. */
export async function claimLegacyUser(input: {
  legacyUserId: number;
  provider: string;
}): Promise<LegacyClaimSummary> {
  const answer = await callOrThrowClaimError('claimLegacyUser', {
    legacyUserId: input.legacyUserId,
    provider: input.provider,
  });
  const summary = toLegacyClaimSummary(answer);
  if (!summary) throw normalizeLegacyClaimError(null);
  return summary;
}

async function readSummary(
  action: LegacyClaimAction,
  data?: Fields,
): Promise<LegacyClaimSummary | undefined> {
  try {
    return toLegacyClaimSummary(await callClaimFunction(action, data));
  } catch (error) {
    logger.warn('[LegacyClaim] Claim summary read failed', error);
    return undefined;
  }
}

export function getLegacyClaimSummary(claimId: string): Promise<LegacyClaimSummary | undefined> {
  return readSummary('getLegacyClaimSummary', { claimId });
}

/** The account's latest claim, or nothing when it has made none (or the read failed). */
export function getLatestLegacyClaimSummary(): Promise<LegacyClaimSummary | undefined> {
  return readSummary('getLatestLegacyClaimSummary');
}
