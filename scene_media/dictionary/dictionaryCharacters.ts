/**
 * What counts as a word character for the tappable dictionary: the lookup, the line-text tokens and Nivo's
 * message text share these rules so that one word is cut and looked up the same way everywhere.
 */

const TYPOGRAPHIC_APOSTROPHE = '\u2019';
const GRAVE_ACCENT = '\u0060';

/** True only for a single ASCII letter. */
export function isDictionaryWordLetter(character: string | undefined | null): boolean {
  return typeof character === 'string' && /^[A-Za-z]$/.test(character);
}

/** The straight apostrophe, the typographic one and the hyphen join letters into one word. */
export function isDictionaryWordConnector(character: string | undefined | null): boolean {
  return character === "'" || character === TYPOGRAPHIC_APOSTROPHE || character === '-';
}

/** Whether two neighbouring characters belong to one tappable word (a connector needs a letter beside it). */
export function shouldJoinDictionaryTokenBoundary(
  left: string | undefined | null,
  right: string | undefined | null,
): boolean {
  if (!left || !right) return false;
  const leftLetter = isDictionaryWordLetter(left);
  const rightLetter = isDictionaryWordLetter(right);
  if (leftLetter && rightLetter) return true;
  if (leftLetter && isDictionaryWordConnector(right)) return true;
  return isDictionaryWordConnector(left) && rightLetter;
}

/** Lower case, every apostrophe straight, and nothing left but a to z, apostrophes and hyphens. */
export function normalizeDictionaryInput(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  return text
    .toLowerCase()
    .split(TYPOGRAPHIC_APOSTROPHE)
    .join("'")
    .split(GRAVE_ACCENT)
    .join("'")
    .replace(/[^a-z'-]/g, '');
}
