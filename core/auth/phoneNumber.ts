import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
/** Mainland-China mobile numbers: normalised to "+86" and 11 digits; the empty text means unusable. */

export const INVALID_PHONE_NUMBER_MESSAGE = FAILURE_MESSAGES['signIn.invalidPhoneNumber'];

const MAINLAND_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function normalizeChinaPhoneNumber(input: string): string {
  // Only ASCII digits count: full-width and other scripts' digits are dropped like any other character.
  const digits = String(input ?? '')
    .trim()
    .replace(/[^0-9]/g, '');
  if (digits.length === 13 && digits.startsWith('86')) return `+${digits}`;
  if (digits.length === 11) return `+86${digits}`;
  return '';
}

export function isValidMainlandChinaPhoneNumber(input: string): boolean {
  const normalized = normalizeChinaPhoneNumber(input);
  return normalized !== '' && MAINLAND_MOBILE_PATTERN.test(normalized.slice('+86'.length));
}

export function requireValidChinaPhoneNumber(input: string): string {
  if (!isValidMainlandChinaPhoneNumber(input)) throw new AppFailure('signIn.invalidPhoneNumber');
  return normalizeChinaPhoneNumber(input);
}
