/**
 * Stress of each syllable, read from espeak-ng's phoneme mnemonics ("a#b'aUt" for about): the CMU dictionary
 * that pocketsphinx ships has no stress digits, so they are taken from espeak-ng's English rules.
 */

const VOWEL = /[aeiouAEIOUV03@]/;

/** 1 primary, 2 secondary, 0 none, for each vowel in the mnemonics, in order. */
export function stressesOfMnemonics(mnemonics: string): number[] {
  const stresses: number[] = [];
  let pending = 0;
  let inVowel = false;
  for (const character of mnemonics) {
    if (character === "'" || character === ',') {
      pending = character === "'" ? 1 : 2;
      inVowel = false;
      continue;
    }
    if (VOWEL.test(character)) {
      if (!inVowel) {
        stresses.push(pending);
        pending = 0;
      }
      inVowel = true;
    } else if (character !== ':') {
      inVowel = false;
    }
  }
  return stresses;
}

/** Puts stress digits on the vowels of an ARPAbet string; unchanged when the vowel counts disagree. */
export function withStress(arpabet: string, stresses: readonly number[]): string {
  const phones = arpabet.trim().split(/\s+/);
  const vowels = phones.filter((phone) => /^[AEIOU]/.test(phone));
  if (vowels.length !== stresses.length) return arpabet;
  let next = 0;
  return phones
    .map((phone) => (/^[AEIOU]/.test(phone) ? `${phone.replace(/\d$/, '')}${stresses[next++] ?? 0}` : phone))
    .join(' ');
}
