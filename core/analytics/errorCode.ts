import { trimText } from '@/common/text/trim';

const MAX_ERROR_CODE_LENGTH = 64;
export const UNKNOWN_ERROR_CODE = 'unknown_error';

/** The short code that failure events carry: the error's own code, else its name, else "unknown_error". */
export function resolveAnalyticsErrorCode(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const code = trimText((error as { code?: unknown }).code);
    if (code) return code.slice(0, MAX_ERROR_CODE_LENGTH);
  }
  if (error instanceof Error && typeof error.name === 'string' && error.name !== '') return error.name;
  return UNKNOWN_ERROR_CODE;
}
