import { trimText } from '@/common/text/trim';

export { DEFAULT_USER_NICKNAME, isDefaultUserNickname } from '@/core/user/defaultNickname';

/** The trimmed nickname, or the fallback when nothing is left of it. */
export function getUserDisplayName(
  nickname: string | null | undefined,
  fallback?: string,
): string | undefined {
  const trimmed = trimText(nickname);
  return trimmed === '' ? fallback : trimmed;
}

const ASCII_LETTER = /^[A-Za-z]$/;

/**
 * The letter an avatar shows without a picture: the first whole code point of the trimmed nickname (an emoji
 * outside the BMP is never split), upper-cased only when it is an ASCII letter.
 */
export function getUserAvatarFallback(nickname: string | null | undefined, fallback = 'T'): string {
  const trimmed = trimText(nickname);
  const first = trimmed.codePointAt(0);
  if (first === undefined) return fallback;
  const character = String.fromCodePoint(first);
  return ASCII_LETTER.test(character) ? character.toUpperCase() : character;
}
