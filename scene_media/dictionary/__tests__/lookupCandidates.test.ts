/*
 * Pins down, case by case, which words are tried for a tapped text and in what order, together
 * with the character rules beneath. The order matters because the lookup stops at the first
 * candidate that has a record.
 */
import {
  isDictionaryWordConnector,
  isDictionaryWordLetter,
  normalizeDictionaryInput,
  shouldJoinDictionaryTokenBoundary,
} from '../dictionaryCharacters';
import { buildLookupCandidates } from '../lookupCandidates';

describe('buildLookupCandidates', () => {
  // The first candidate is the lower-case text without apostrophes and hyphens; contractions then
  // add the words they stand for. "can't" gives cant, then the stem ca, then not, and can last.
  test.each([
    ['Hello!', ['hello']],
    ['HELLO', ['hello']],
    ["it's", ['its', 'it']],
    ["they're", ['theyre', 'they', 'be']],
    ["I'm", ['im', 'be']],
    ["We'll", ['well', 'will']],
    ["don't", ['dont', 'do', 'not']],
    ["can't", ['cant', 'ca', 'not', 'can']],
    ["won't", ['wont', 'wo', 'not', 'will']],
    ["we've", ['weve', 'we', 'have']],
    ["she'd", ['shed', 'she', 'would']],
    ['don\u2019t', ['dont', 'do', 'not']],
    ['don`t', ['dont', 'do', 'not']],
    ['rock\u2019n\u2019roll', ['rocknroll']],
    ['well-known', ['wellknown']],
    ['123', []],
    ['-', []],
    ["'", []],
    ['', []],
  ])('%s gives %j', (text, candidates) => {
    expect(buildLookupCandidates(text)).toEqual(candidates);
  });
});

describe('character rules', () => {
  test.each([
    ['Don\u2019t!', "don't"],
    ['Well-Known, 2', 'well-known'],
    ['caf\u00e9', 'caf'],
    ['it`s', "it's"],
  ])('normalizeDictionaryInput(%j) is %j', (text, normalised) => {
    expect(normalizeDictionaryInput(text)).toBe(normalised);
  });

  test.each([
    ['a', true],
    ['Z', true],
    ['\u00e9', false],
    ['1', false],
    ['ab', false],
    ['', false],
  ])('isDictionaryWordLetter(%j) is %s', (character, expected) => {
    expect(isDictionaryWordLetter(character)).toBe(expected);
  });

  // The grave accent does not join letters, although normalising turns it into an apostrophe.
  test.each([
    ["'", true],
    ['\u2019', true],
    ['-', true],
    ['`', false],
    ['_', false],
  ])('isDictionaryWordConnector(%j) is %s', (character, expected) => {
    expect(isDictionaryWordConnector(character)).toBe(expected);
  });

  // Two connectors in a row do not join, since one side must be a letter. An empty or undefined
  // side stands for the edge of the text.
  test.each([
    ['a', 'b', true],
    ['a', "'", true],
    ['-', 'b', true],
    ["'", '-', false],
    ['a', ' ', false],
    ['', 'a', false],
    [undefined, 'a', false],
  ])('shouldJoinDictionaryTokenBoundary(%j, %j) is %s', (left, right, expected) => {
    expect(shouldJoinDictionaryTokenBoundary(left, right)).toBe(expected);
  });
});
