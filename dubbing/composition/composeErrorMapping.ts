/*
 * Turns whatever a composition threw into a LocalComposeError with a fixed message, or into a
 * translation key for the screen. Both paths read the failure through fieldOf, so strings, null
 * and plain objects are accepted as well as Error instances. They differ in strictness:
 * normalising needs a code that matches exactly, while the translation also finds a code inside a
 * longer text.
 */
import type { TextKey } from '@/shell/i18n';

import {
  LOCAL_COMPOSE_ERROR_CODES,
  LocalComposeError,
  type LocalComposeErrorCode,
} from './compositionErrors';

const NORMALISED_MESSAGES: Record<LocalComposeErrorCode, string> = {
  ASSET_NOT_FOUND: 'Local composition assets are missing.',
  INSUFFICIENT_STORAGE: 'Insufficient device storage for local composition.',
  EXPORT_FAILED: 'Local composition failed.',
  INVALID_MANIFEST: 'Local composition manifest is invalid.',
  CANCELLED: 'Local composition was cancelled.',
};
const FALLBACK_MESSAGE = 'Local composition failed.';

const ERROR_TEXT_KEYS: Record<LocalComposeErrorCode, DubbingErrorTextKey> = {
  ASSET_NOT_FOUND: 'dubbing.error.assetNotFound',
  INSUFFICIENT_STORAGE: 'dubbing.error.insufficientStorage',
  EXPORT_FAILED: 'dubbing.error.exportFailed',
  INVALID_MANIFEST: 'dubbing.error.invalidManifest',
  CANCELLED: 'dubbing.error.cancelled',
};

export type DubbingErrorTextKey = Extract<TextKey, `dubbing.error.${string}`>;

function fieldOf(failure: unknown, field: 'code' | 'message'): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const value = (failure as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

function isKnownCode(code: string | undefined): code is LocalComposeErrorCode {
  return (LOCAL_COMPOSE_ERROR_CODES as readonly string[]).includes(code ?? '');
}

/** A composer failure with its code's fixed message (or its own trimmed one) and its code kept. */
export function createNormalizedLocalComposeError(failure: unknown): LocalComposeError {
  const code = fieldOf(failure, 'code');
  if (isKnownCode(code)) return new LocalComposeError(NORMALISED_MESSAGES[code], code);
  const message = (fieldOf(failure, 'message') ?? (typeof failure === 'string' ? failure : '')).trim();
  // An unrecognised code is passed on unchanged, and a message of nothing but whitespace gives way
  // to the fallback.
  return new LocalComposeError(message === '' ? FALLBACK_MESSAGE : message, code);
}

function firstCodeIn(text: string | undefined): LocalComposeErrorCode | undefined {
  if (!text) return undefined;
  // List order decides, not position in the text: "CANCELLED after EXPORT_FAILED" yields
  // EXPORT_FAILED, which stands earlier in the list. Because this is a substring test,
  // "E_EXPORT_FAILED" is found here although isKnownCode rejects it.
  return LOCAL_COMPOSE_ERROR_CODES.find((code) => text.includes(code));
}

/** The first known code found in the failure's code, else in its message (or the failure itself when a text). */
export function extractComposeErrorCode(failure: unknown): LocalComposeErrorCode | undefined {
  const message = typeof failure === 'string' ? failure : fieldOf(failure, 'message');
  return firstCodeIn(fieldOf(failure, 'code')) ?? firstCodeIn(message);
}

export function getComposeErrorTranslation(failure: unknown): {
  code?: LocalComposeErrorCode;
  errorTextKey: DubbingErrorTextKey;
} {
  const code = extractComposeErrorCode(failure);
  // With no code found, the code property is absent rather than undefined.
  return code ? { code, errorTextKey: ERROR_TEXT_KEYS[code] } : { errorTextKey: 'dubbing.error.unknown' };
}
