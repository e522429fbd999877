import { trimText } from '@/common/text/trim';

export const LOGIN_PATH = '/login';
export const DEFAULT_POST_LOGIN_PATH = '/(tabs)';
export const LEGACY_CLAIM_PATH = '/legacy-claim';

/** Route parameters may arrive as one text or as a list of texts. */
export type ReturnToParam = string | readonly string[] | null | undefined;

export type LoginNavigationTarget =
  typeof LOGIN_PATH | { pathname: typeof LOGIN_PATH; params: { returnTo: string } };

/**
 * An in-app path only: "//host" and anything with a backslash would leave the app in a browser, where
 * both read as another origin.
 */
function isInAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') && path !== LOGIN_PATH;
}

/** The first entry that, trimmed, is an in-app path other than the login route itself. */
export function normalizeReturnTo(returnTo: ReturnToParam): string | undefined {
  const entries: readonly unknown[] = Array.isArray(returnTo) ? returnTo : [returnTo];
  for (const entry of entries) {
    const path = trimText(entry);
    if (path && isInAppPath(path)) return path;
  }
  return undefined;
}

/** What a screen pushes to send a guest to sign in and bring them back afterwards. */
export function createLoginNavigationTarget(returnTo?: ReturnToParam): LoginNavigationTarget {
  const path = normalizeReturnTo(returnTo);
  return path ? { pathname: LOGIN_PATH, params: { returnTo: path } } : LOGIN_PATH;
}

export function resolvePostLoginRoute(returnTo?: ReturnToParam): string {
  return normalizeReturnTo(returnTo) ?? DEFAULT_POST_LOGIN_PATH;
}

/** Of the legacy-claim detection, only what decides the way on. */
export interface LegacyClaimDetectionView {
  canAutoInterrupt?: unknown;
  candidates?: unknown;
}

export type PostLoginDestination =
  { pathname: typeof LEGACY_CLAIM_PATH; params: { mode: 'confirm'; legacyUserId: string } } | string;

function readSingleCandidateId(candidates: unknown): number | undefined {
  if (!Array.isArray(candidates) || candidates.length !== 1) return undefined;
  const candidate: unknown = candidates[0];
  if (candidate === null || typeof candidate !== 'object') return undefined;
  const id = (candidate as { legacyUserId?: unknown }).legacyUserId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The claim interrupts only with its flag and exactly one candidate; everything else returns the learner. */
export function resolvePostLoginDestination(
  detection: LegacyClaimDetectionView | null | undefined,
  returnTo: ReturnToParam,
): PostLoginDestination {
  if (detection?.canAutoInterrupt === true) {
    const legacyUserId = readSingleCandidateId(detection.candidates);
    if (legacyUserId !== undefined) {
      return { pathname: LEGACY_CLAIM_PATH, params: { mode: 'confirm', legacyUserId: String(legacyUserId) } };
    }
  }
  return resolvePostLoginRoute(returnTo);
}
