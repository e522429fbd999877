/*
 * Table-driven tests for the parts that build dictionary entries: phonetics, stress, contractions
 * and American spelling. The stress cases cover two steps that follow each other, since the digits
 * read from espeak-ng mnemonics are what withStress puts on bare ARPAbet phones before
 * arpabetToIpa can place stress marks. Each table row is one test, so a failure names the word
 * that broke.
 */
import { arpabetToIpa } from './arpabet';
import { americanSpelling } from './buildEntries';
import { contractionDefinition, contractionOf } from './contractions';
import { stressesOfMnemonics, withStress } from './espeakStress';

describe('ARPAbet to IPA', () => {
  test.each([
    ['M AO1 R N IH0 NG', '/ˈmɔrnɪŋ/'],
    ['K AE2 P UW0 CH IY1 N OW0', '/ˌkæpuˈtʃinoʊ/'],
    ['L AA1 R JH', '/lɑrdʒ/'],
    ['AH0 B AW1 T', '/əˈbaʊt/'],
    ['EH0 K S T R AO1 R D AH0 N EH2 R IY0', '/ɛkˈstrɔrdəˌnɛri/'],
    ['B ER1 N', '/bɝn/'],
    ['DH AH0', '/ðə/'],
  ])('%s gives %s', (arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  test('an unknown symbol is refused', () => {
    expect(() => arpabetToIpa('K QQ1 T')).toThrow('unknown ARPAbet symbol QQ1');
  });
});

describe('stress from espeak-ng', () => {
  // A vowel run counts once and a colon does not end it: k,apu:tS'i:noU gives 2 for a, 0 for u:, 1
  // for i: and 0 for oU.
  test.each([
    ["a#b'aUt", [0, 1]],
    ["k,apu:tS'i:noU", [2, 0, 1, 0]],
    ["'Vpfr0nt", [1, 0]],
  ])('%s stresses %j', (mnemonics, stresses) => {
    expect(stressesOfMnemonics(mnemonics)).toEqual(stresses);
  });

  test('stress digits go on the vowels; a count that disagrees leaves the phones alone', () => {
    expect(withStress('AH B AW T', [0, 1])).toBe('AH0 B AW1 T');
    // Two vowels but one stress: the string comes back without digits, as there is no telling
    // which vowel the stress belongs to.
    expect(withStress('AH B AW T', [1])).toBe('AH B AW T');
  });
});

describe('contractions', () => {
  test.each([
    ["don't", 'dont', 'do not'],
    ["can't", 'cant', 'can not'],
    ["i'm", 'im', 'I am'],
    ["you're", 'youre', 'you are'],
    ["it's", 'its', 'it is / it has'],
    ["let's", 'lets', 'let us'],
    ["that'll", 'thatll', 'that will'],
  ])('%s is keyed %s and stands for %s', (form, key, full) => {
    expect(contractionOf(form)).toEqual({ form, key, full });
  });

  // The ending 's alone does not make a contraction: it's is one, but maya's may be a possessive.
  test.each(["maya's", 'hello', 'well-known'])('%s is no contraction', (form) => {
    expect(contractionOf(form)).toBeNull();
  });

  test('the explanation names the form as written', () => {
    expect(contractionDefinition({ form: "i'd", key: 'id', full: 'I would / had' })).toBe(
      "I'd 是 I would / had 的缩写",
    );
  });
});

// The last two rows hold the endings -our and -ise in words that must stay as they are.
test.each([
  ['apologise', 'apologize'],
  ['neighbour', 'neighbor'],
  ['theatre', 'theater'],
  ['hour', 'hour'],
  ['rise', 'rise'],
])('the American spelling of %s is %s', (british, american) => {
  expect(americanSpelling(british)).toBe(american);
});
