import * as OpenCC from 'opencc-js';
import unhomoglyph from 'unhomoglyph';

/**
 * Letters of other scripts that look like Latin ones (Cyrillic, Greek, IPA) and digits written for letters:
 * folded before refused words are looked for, so "аdmin" with a Cyrillic "а" is still "admin".
 */
const CONFUSABLES: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  з: '3',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ɑ: 'a',
  ɡ: 'g',
  ɩ: 'i',
  ɪ: 'i',
  ʟ: 'i',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ı: 'i',
  ø: 'o',
  '0': 'o',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '!': 'i',
  // "l", "1", "|", "ł" and "ʟ" stand in for each other: all become "i", on both sides of the comparison.
  l: 'i',
  '1': 'i',
  '|': 'i',
  ł: 'i',
};

// Latin small capitals ("ᴀᴅᴍɪɴ") have neither a case nor a compatibility mapping, nor a confusables entry.
const SMALL_CAPITALS: Readonly<Record<string, string>> = {
  ᴀ: 'A',
  ʙ: 'B',
  ᴄ: 'C',
  ᴅ: 'D',
  ᴇ: 'E',
  ꜰ: 'F',
  ɢ: 'G',
  ʜ: 'H',
  ɪ: 'I',
  ᴊ: 'J',
  ᴋ: 'K',
  ʟ: 'L',
  ᴍ: 'M',
  ɴ: 'N',
  ᴏ: 'O',
  ᴘ: 'P',
  ǫ: 'Q',
  ʀ: 'R',
  ꜱ: 'S',
  ᴛ: 'T',
  ᴜ: 'U',
  ᴠ: 'V',
  ᴡ: 'W',
  ʏ: 'Y',
  ᴢ: 'Z',
};

let toSimplified: ((text: string) => string) | null = null;

/** Traditional characters as simplified ones ("管理員" is "管理员"); the dictionaries load on first use. */
function simplified(text: string): string {
  toSimplified ??= OpenCC.Converter({ from: 't', to: 'cn' });
  return toSimplified(text);
}

/**
 * The form a nickname is compared in: compatibility forms unified (full-width letters become plain ones),
 * traditional characters simplified, small capitals made capitals, Unicode's confusables folded to their
 * skeleton ("ADΜIN" with a Greek Mu, "օfficial" with an Armenian o), marks, hidden characters, spaces and
 * punctuation removed, lower case, the remaining look-alikes and stand-in digits folded. Refused words go
 * through the same steps, so both sides meet in one form.
 */
export function nicknameComparisonKey(nickname: string): string {
  const capitals = [...simplified(nickname.normalize('NFKC'))].map((char) => SMALL_CAPITALS[char] ?? char);
  // The skeleton keeps case ("M" stays "M", "m" becomes "rn"): folded again once lower-cased, capitals and
  // small letters meet.
  const skeleton = unhomoglyph(unhomoglyph(capitals.join('')).normalize('NFKC').toLowerCase());
  const unified = skeleton.toLowerCase().normalize('NFD');
  let key = '';
  for (const char of unified) {
    const folded = CONFUSABLES[char] ?? char;
    if (/[\p{M}\p{Cc}\p{Cf}\p{Z}\p{P}\p{S}]/u.test(folded)) continue;
    key += folded;
  }
  return key;
}

/** Control and format characters (zero-width spaces, soft hyphens, direction marks): never part of a name. */
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029\u3164\uFFA0\u115F\u1160]/u;
