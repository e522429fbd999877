/**
 * White space as the app trims it: the Unicode space separators, the ASCII controls tab to carriage return,
 * the line and paragraph separators and the byte-order mark. The zero-width space U+200B is deliberately not
 * white space, so a name that hides one keeps it and can be refused.
 */
const WHITE_SPACE =
  '\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u202F\\u205F\\u3000\\u0009-\\u000D\\u2028\\u2029\\uFEFF';

const LEADING = new RegExp(`^[${WHITE_SPACE}]+`);
const TRAILING = new RegExp(`[${WHITE_SPACE}]+$`);

/** Removes white space at both ends; anything that is not a text counts as empty. */
export function trimText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(LEADING, '').replace(TRAILING, '');
}

/** Length in UTF-16 code units, the unit of every text limit (an emoji outside the BMP counts 2). */
export function textLength(text: string): number {
  return text.length;
}
