/*
 * Runs trimText and textLength over sample texts to fix which characters count as outer white
 * space and in what unit a text is measured.
 */
import { textLength, trimText } from '@/common/text/trim';

describe('trimText', () => {
  test.each([
    ['plain spaces', '  Amy  ', 'Amy'],
    ['tabs and line breaks', '\t\n\u000B\u000C\rAmy\r\n', 'Amy'],
    ['no-break and ideographic spaces', '\u00A0\u3000Amy\u2003\u202F\u205F', 'Amy'],
    ['line and paragraph separators', '\u2028Amy\u2029', 'Amy'],
    ['byte-order mark', '\uFEFFAmy\uFEFF', 'Amy'],
    ['inner space kept', ' A my ', 'A my'],
  ])('should trim %s', (_case, input, expected) => {
    expect(trimText(input)).toBe(expected);
  });

  // The zero-width space U+200B is not white space in ECMAScript, so it stays, while the plain
  // space behind it still goes.
  test.each([
    ['at the start', '\u200BAmy', '\u200BAmy'],
    ['at the end behind a space', 'Amy\u200B ', 'Amy\u200B'],
  ])('should keep a zero-width space %s', (_case, input, expected) => {
    expect(trimText(input)).toBe(expected);
  });

  test.each([undefined, null, 12, {}])('should treat %p as empty', (value) => {
    expect(trimText(value)).toBe('');
  });

  it('should count UTF-16 code units', () => {
    expect(textLength('塔维友')).toBe(3);
    // The emoji is a surrogate pair: 2 + 1 = 3.
    expect(textLength('😀a')).toBe(3);
  });
});
