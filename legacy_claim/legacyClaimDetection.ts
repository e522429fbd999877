import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

const logger = createLogger('[LegacyClaim]');

export interface LegacyClaimCandidate {
  /** The integer id of the earlier-generation account. */
  legacyUserId: number;
  [field: string]: unknown;
}

export interface LegacyClaimDetection {
  /** The claim may interrupt the learner's way at once. */
  canAutoInterrupt: boolean;
  candidates: LegacyClaimCandidate[];
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks the backend which legacy accounts the signed-in learner may claim. Never fails: a failed call, an
 * answer naming an error, or an answer of another shape completes with nothing.
 */
export async function detectLegacyClaimCandidates(
  data: Record<string, unknown> = {},
): Promise<LegacyClaimDetection | undefined> {
  let answer: unknown;
  try {
    answer = await providers.cloud.callFunction('claimLegacyUser', {
      ...data,
      action: 'detectLegacyClaimCandidates',
    });
  } catch (error) {
    logger.warn('[LegacyClaim] Candidate detection failed', error);
    return undefined;
  }
  if (!isRecord(answer) || typeof answer.error === 'string') return undefined;
  const candidates = Array.isArray(answer.candidates)
    ? answer.candidates.filter((candidate): candidate is LegacyClaimCandidate => isRecord(candidate))
    : [];
  return { ...answer, canAutoInterrupt: answer.canAutoInterrupt === true, candidates };
}
