/*
 * Turns route parameters and claim state into the one mode the claim route shows. The readers
 * reduce a repeated parameter to its first value, the candidate helpers choose and order accounts,
 * and resolveLegacyClaimRouteMode weighs it all in a fixed order of rules. The functions keep no
 * state and leave their inputs unchanged.
 */
import { LegacyClaimServiceError } from './legacyClaimErrors';
import type { LegacyClaimCandidate } from './legacyClaimTypes';

export const LEGACY_CLAIM_ROUTE_MODES = [
  'methodSelect',
  'confirm',
  'conflict',
  'success',
  'noCandidate',
  'deferred',
  'alreadyBound',
] as const;

export type LegacyClaimRouteMode = (typeof LEGACY_CLAIM_ROUTE_MODES)[number];

type RouteParam = string | readonly string[] | undefined;

function firstParam(value: RouteParam): string | undefined {
  // Array.isArray does not narrow a readonly array out of the union, hence the casts. An empty
  // array gives undefined.
  return Array.isArray(value) ? (value as readonly string[])[0] : (value as string | undefined);
}

export function readModeParam(value: RouteParam): string | undefined {
  return firstParam(value);
}

/** Only a finite number selects a candidate; an empty text is 0, as Number gives it. */
export function readLegacyUserIdParam(value: RouteParam): number | undefined {
  const text = firstParam(value);
  if (typeof text !== 'string') return undefined;
  const id = Number(text);
  return Number.isFinite(id) ? id : undefined;
}

export function getConfirmCandidates(
  candidates: readonly LegacyClaimCandidate[],
  selectedId: number | undefined,
): LegacyClaimCandidate[] {
  const [only] = candidates;
  // With the single candidate 7, a selection of 7 or none gives [7] and a selection of 8 gives [].
  // Two candidates give [] even if one is selected.
  if (candidates.length !== 1 || !only) return [];
  return selectedId === undefined || only.legacyUserId === selectedId ? [only] : [];
}

export function orderCandidates(
  candidates: readonly LegacyClaimCandidate[],
  selectedId: number | undefined,
): LegacyClaimCandidate[] {
  const selected = candidates.find((candidate) => candidate.legacyUserId === selectedId);
  if (selectedId === undefined || !selected) return [...candidates];
  // Ids 1, 2, 3 with 3 selected become 3, 1, 2. Comparing by reference keeps another entry that
  // has the same id.
  return [selected, ...candidates.filter((candidate) => candidate !== selected)];
}

export interface ModeInputs {
  modeParam: string | undefined;
  hasSummary: boolean;
  hasLegacyMarker: boolean;
  claimError: unknown;
  anchorVerified: boolean;
  candidateCount: number;
  confirmCandidateCount: number;
  detectionFetched: boolean;
}

/**
 * Modes a parameter can set without further proof; the other three have conditions of their own.
 */
const PARAM_END_MODES: readonly string[] = ['conflict', 'noCandidate', 'deferred', 'alreadyBound'];

/** The first rule that matches decides the mode. */
export function resolveLegacyClaimRouteMode(input: ModeInputs): LegacyClaimRouteMode {
  const { modeParam } = input;
  // A summary outranks even a claim error. The 'success' parameter alone is not enough without the
  // marker.
  if (input.hasSummary || (modeParam === 'success' && input.hasLegacyMarker)) return 'success';
  // Codes not listed, such as RATE_LIMITED, fall through, so the remaining inputs decide the mode.
  if (input.claimError instanceof LegacyClaimServiceError) {
    const { code } = input.claimError;
    if (code === 'ALREADY_BOUND' || code === 'ALREADY_CLAIMED') return 'alreadyBound';
    if (code === 'NO_CANDIDATE') return 'noCandidate';
    if (code === 'DIRTY_DATA_REVIEW') return 'deferred';
  }
  if (input.hasLegacyMarker) return 'alreadyBound';
  // Once the anchor is verified this parameter no longer holds the route here, and the candidates
  // decide.
  if (modeParam === 'methodSelect' && !input.anchorVerified) return 'methodSelect';
  // Stands before the 'confirm' rule, so two candidates give 'conflict' even if the parameter asks
  // to confirm.
  if (input.candidateCount > 1) return 'conflict';
  if (modeParam === 'confirm') return input.confirmCandidateCount === 1 ? 'confirm' : 'noCandidate';
  if (modeParam !== undefined && PARAM_END_MODES.includes(modeParam))
    return modeParam as LegacyClaimRouteMode;
  if (input.confirmCandidateCount === 1) return 'confirm';
  // Until detection has been fetched, zero candidates only means that no answer is in yet.
  if (input.anchorVerified && input.detectionFetched) return 'noCandidate';
  return 'methodSelect';
}
