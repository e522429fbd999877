/*
 * Reduces a failure of a claim request to one of a fixed set of codes, each tied to a text key for
 * the screen. readFailure pulls a code and the message texts out of an unknown value, the code is
 * chosen from these, and the result is wrapped in an error class that the route modes recognise
 * with instanceof.
 */
import { translate, type TextKey } from '@/shell/i18n';

/**
 * The code type, the key type and isKnownCode all derive from this table, so a new code starts
 * here.
 */
export const LEGACY_CLAIM_ERROR_MESSAGE_KEYS = {
  ALREADY_CLAIMED: 'legacy.claim.error.alreadyClaimed',
  ALREADY_BOUND: 'legacy.claim.error.alreadyBound',
  NO_CANDIDATE: 'legacy.claim.error.noCandidate',
  DIRTY_DATA_REVIEW: 'legacy.claim.error.dirtyDataReview',
  GUEST_UNSUPPORTED: 'legacy.claim.error.guestUnsupported',
  RATE_LIMITED: 'legacy.claim.error.rateLimited',
  SERVICE_PAUSED: 'legacy.claim.error.servicePaused',
} as const;

export type LegacyClaimErrorCode = keyof typeof LEGACY_CLAIM_ERROR_MESSAGE_KEYS;
export type LegacyClaimErrorMessageKey = (typeof LEGACY_CLAIM_ERROR_MESSAGE_KEYS)[LegacyClaimErrorCode];

/**
 * For a claim these mean the same, and all become GUEST_UNSUPPORTED.
 */
const SIGN_IN_CODES: readonly string[] = ['UNAUTHENTICATED', 'AUTH_REQUIRED', 'ANONYMOUS_UNSUPPORTED'];

/** Backend texts that name a known outcome, tried in this order. */
const MESSAGE_RULES: readonly [TextKey, LegacyClaimErrorCode][] = [
  ['legacy.claim.backendText.noCandidate', 'NO_CANDIDATE'],
  ['legacy.claim.backendText.alreadyClaimed', 'ALREADY_CLAIMED'],
  ['legacy.claim.backendText.alreadyBound', 'ALREADY_BOUND'],
  ['legacy.claim.backendText.dirtyDataReview', 'DIRTY_DATA_REVIEW'],
];

/** A failed claim request; its message is the text key, screens show the translated `messageKey`. */
export class LegacyClaimServiceError extends Error {
  readonly messageKey: LegacyClaimErrorMessageKey;

  constructor(readonly code: LegacyClaimErrorCode) {
    // Looked up into a local first, since `this` cannot be used before super returns.
    const messageKey = LEGACY_CLAIM_ERROR_MESSAGE_KEYS[code];
    super(messageKey);
    this.name = 'LegacyClaimServiceError';
    this.messageKey = messageKey;
  }
}

function isKnownCode(code: string): code is LegacyClaimErrorCode {
  // An own-property check, because `in` would also accept inherited names such as 'toString'.
  return Object.prototype.hasOwnProperty.call(LEGACY_CLAIM_ERROR_MESSAGE_KEYS, code);
}

function readFailure(error: unknown): { rawCode: string | undefined; message: string } {
  if (typeof error !== 'object' || error === null) return { rawCode: undefined, message: '' };
  const fields = error as Record<string, unknown>;
  // `code` goes before `error`, but only a text counts: { code: 5, error: 'RATE_LIMITED' } gives
  // 'RATE_LIMITED'.
  const rawCode = [fields.code, fields.error].find((value): value is string => typeof value === 'string');
  // The line break keeps the end of one text from running into the start of the next and forming a
  // false match.
  const message = [fields.msg, fields.message].filter((value): value is string => typeof value === 'string');
  return { rawCode, message: message.join('\n') };
}

/** The claim code of any failure: its own code first, then the backend's text, else "SERVICE_PAUSED". */
export function normalizeLegacyClaimServiceErrorCode(error: unknown): LegacyClaimErrorCode {
  const { rawCode = 'SERVICE_PAUSED', message } = readFailure(error);
  if (isKnownCode(rawCode)) return rawCode;
  if (SIGN_IN_CODES.includes(rawCode)) return 'GUEST_UNSUPPORTED';
  // The known text may stand anywhere inside a longer message, so this looks for a part and not
  // for equality.
  const rule = MESSAGE_RULES.find(([textKey]) => message.includes(translate(textKey)));
  return rule ? rule[1] : 'SERVICE_PAUSED';
}

/**
 * An error already made here keeps its code, as that code is a known one, but comes back as a new
 * instance.
 */
export function normalizeLegacyClaimError(error: unknown): LegacyClaimServiceError {
  return new LegacyClaimServiceError(normalizeLegacyClaimServiceErrorCode(error));
}
