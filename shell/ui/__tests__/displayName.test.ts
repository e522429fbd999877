/*
 * Pins down how a nickname becomes an avatar letter, a display name or a default-name verdict,
 * with tables of awkward input: blanks, missing values, unusual white space and emoji.
 */
import { getUserAvatarFallback, getUserDisplayName, isDefaultUserNickname } from '../displayName';

describe('getUserAvatarFallback', () => {
  it.each([
    ['  tom', 'T'],
    ['amy', 'A'],
    ['Zed', 'Z'],
    ['塔维友', '塔'],
    ['   ', 'T'],
    ['', 'T'],
    [undefined, 'T'],
    [null, 'T'],
    ['\u3000\u00A0小明', '小'],
    ['😀 happy', '😀'],
    ['👩‍🎤 star', '👩'],
    ['élodie', 'é'],
    ['7seven', '7'],
    ['#tag', '#'],
    ['\u200Bzero', '\u200B'],
  ])('gives %p the letter %p', (nickname, expected) => {
    expect(getUserAvatarFallback(nickname)).toBe(expected);
  });

  // This character is a surrogate pair, so its length is 2; taking the first UTF-16 unit would
  // give half a character.
  it('never splits a character outside the basic plane', () => {
    expect(getUserAvatarFallback('𠮷野家')).toBe('𠮷');
    expect(getUserAvatarFallback('𠮷野家')).toHaveLength(2);
  });

  it('uses the given fallback for an empty name', () => {
    expect(getUserAvatarFallback(' ', '游')).toBe('游');
  });
});

describe('getUserDisplayName', () => {
  it.each([
    ['  Lily  ', 'Friend', 'Lily'],
    ['   ', 'Friend', 'Friend'],
    [undefined, 'Friend', 'Friend'],
    ['', undefined, undefined],
    ['\uFEFF小红\u2028', undefined, '小红'],
  ])('shows %p with fallback %p as %p', (nickname, fallback, expected) => {
    expect(getUserDisplayName(nickname, fallback)).toBe(expected);
  });
});

// The trimmed name must match a default exactly: one extra character makes it the learner's own.
describe('isDefaultUserNickname', () => {
  it.each([
    ['', true],
    ['   ', true],
    [undefined, true],
    ['塔维友', true],
    [' 同学 ', true],
    ['塔维友1', false],
    ['同学们', false],
    ['Lily', false],
  ])('treats %p as default: %p', (nickname, expected) => {
    expect(isDefaultUserNickname(nickname)).toBe(expected);
  });
});
