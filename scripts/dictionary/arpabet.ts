/** Turns the CMU pronouncing dictionary's ARPAbet into the IPA that learners' dictionaries print (American). */

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ɝ', 'ɚ'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Consonant clusters that may open an English syllable, so a stress mark goes before the whole cluster.
const ONSETS = new Set([
  'pl',
  'pr',
  'tr',
  'dr',
  'kl',
  'kr',
  'ɡl',
  'ɡr',
  'bl',
  'br',
  'fl',
  'fr',
  'θr',
  'ʃr',
  'sp',
  'st',
  'sk',
  'sm',
  'sn',
  'sl',
  'sw',
  'tw',
  'kw',
  'dw',
  'pj',
  'bj',
  'kj',
  'fj',
  'mj',
  'hj',
  'vj',
  'spl',
  'spr',
  'str',
  'skr',
  'skw',
  'spj',
  'skj',
]);

interface Phone {
  ipa: string;
  /** 1 primary, 2 secondary, 0 unstressed; undefined for a consonant. */
  stress?: number;
}

function parsePhones(arpabet: string): Phone[] {
  return arpabet
    .trim()
    .split(/\s+/)
    .map((symbol) => {
      const match = /^([A-Z]+)([012])?$/.exec(symbol);
      const base = match?.[1] ?? '';
      const vowel = VOWELS[base];
      if (vowel) {
        const stress = Number(match?.[2] ?? '0');
        return { ipa: stress === 0 ? vowel[1] : vowel[0], stress };
      }
      const consonant = CONSONANTS[base];
      if (consonant === undefined) throw new Error(`unknown ARPAbet symbol ${symbol}`);
      return { ipa: consonant };
    });
}

/** How many of the consonants before a vowel open its syllable (the longest cluster that may open one). */
function onsetLength(consonants: string[], wordStart: boolean): number {
  if (wordStart) return consonants.length;
  for (let length = Math.min(3, consonants.length); length > 1; length -= 1) {
    if (ONSETS.has(consonants.slice(-length).join(''))) return length;
  }
  return Math.min(1, consonants.length);
}

/** "M AO1 R N IH0 NG" gives "/ˈmɔrnɪŋ/"; a word of one syllable has no stress mark. */
export function arpabetToIpa(arpabet: string): string {
  const phones = parsePhones(arpabet);
  const vowelCount = phones.filter((phone) => phone.stress !== undefined).length;
  let out = '';
  let pending: string[] = [];
  let seenVowel = false;
  for (const phone of phones) {
    if (phone.stress === undefined) {
      pending.push(phone.ipa);
      continue;
    }
    const split = pending.length - onsetLength(pending, !seenVowel);
    const mark = vowelCount < 2 ? '' : phone.stress === 1 ? 'ˈ' : phone.stress === 2 ? 'ˌ' : '';
    out += pending.slice(0, split).join('') + mark + pending.slice(split).join('');
    out += phone.ipa;
    pending = [];
    seenVowel = true;
  }
  return `/${out}${pending.join('')}/`;
}
