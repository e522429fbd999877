import type { PartOfSpeech, SenseIndex } from './chineseSenses';
import { contractionDefinition, type Contraction } from './contractions';
import type { WordUse } from './wordForms';

export interface DictionaryDefinition {
  pos: string;
  explain: string;
}

/** A record of the "dictionary" collection before its recording is attached. */
export interface SeedDictionaryEntry {
  word: string;
  phonetic: string;
  definitions: (DictionaryDefinition | string)[];
}

/** What a hand-written entry may give for a word the data sources miss. */
export interface ManualEntry {
  /** Stands instead of senses the data does give, where those are wrong for the word. */
  replaces?: boolean;
  phonetic?: string;
  definitions?: (DictionaryDefinition | string)[];
}

export interface EntrySources {
  senses: SenseIndex;
  uses: (word: string) => WordUse[];
  /** IPA between slashes, or null when the pronouncing dictionary lacks the word. */
  phonetic: (spoken: string) => string | null;
}

const SENSE_SEPARATOR = '，';

/** The American spelling of a British one ("apologise", "neighbour"): CC-CEDICT glosses in American English. */
export function americanSpelling(word: string): string {
  if (word.length < 6) return word;
  return word
    .replace(/is(e|ed|es|ing)$/, 'iz$1')
    .replace(/ys(e|ed|es|ing)$/, 'yz$1')
    .replace(/our(s|ed|ing)?$/, 'or$1')
    .replace(/tre(s)?$/, 'ter$1');
}

function sensesFor(sources: EntrySources, word: string, pos: PartOfSpeech): string[] {
  const tries = [word, americanSpelling(word)];
  // Many glosses are plural ("oats") even where English speaks of one.
  if (pos !== 'v.') tries.push(`${word}s`);
  for (const form of new Set(tries)) {
    const senses = sources.senses.senses(form, pos);
    if (senses.length > 0) return senses;
  }
  return [];
}

/** The Chinese definitions of a plain word: one line per part of speech with senses; inflections name their base. */
export function definitionsOf(sources: EntrySources, word: string): DictionaryDefinition[] {
  const definitions: DictionaryDefinition[] = [];
  // Outside verbs the glosses do not tell parts of speech apart, so their senses go to the most frequent one.
  let glossedAsWord = false;
  for (const use of sources.uses(word)) {
    if (definitions.length === 3) break;
    if (use.base && use.inflection) {
      const senses = sensesFor(sources, use.base, use.pos);
      const explain = `${use.base} 的${use.inflection}：${senses.join(SENSE_SEPARATOR)}`;
      // "biggest" is tagged both adjective and adverb: one line says it.
      if (senses.length > 0 && !definitions.some((definition) => definition.explain === explain)) {
        definitions.push({ pos: use.pos, explain });
      }
      continue;
    }
    const asVerb = use.pos === 'v.';
    if ((!asVerb && glossedAsWord) || definitions.some((definition) => definition.pos === use.pos)) continue;
    const senses = sensesFor(sources, word, use.pos);
    if (senses.length === 0) continue;
    definitions.push({ pos: use.pos, explain: senses.join(SENSE_SEPARATOR) });
    if (!asVerb) glossedAsWord = true;
  }
  return definitions;
}

export interface BuiltEntry {
  entry: SeedDictionaryEntry;
  /** What flite says for the recording: the word, or the contraction as written. */
  spoken: string;
  /** Fields that came from the hand-written list. */
  manual: ('phonetic' | 'definitions')[];
}

/**
 * The entry under one dictionary key: the key's own senses (when it is a word), preceded by the explanation
 * of every contraction that the lookup brings to this key; hand-written fields fill only what is missing.
 */
export function buildEntry(
  sources: EntrySources,
  key: string,
  contractions: readonly Contraction[],
  isPlainWord: boolean,
  manual: ManualEntry | undefined,
): BuiltEntry | { missing: ('phonetic' | 'definitions')[]; key: string } {
  const spoken = isPlainWord ? key : (contractions[0]?.form ?? key);
  const used: BuiltEntry['manual'] = [];
  const definitions: (DictionaryDefinition | string)[] = contractions.map(contractionDefinition);
  const own = isPlainWord && !manual?.replaces ? definitionsOf(sources, key) : [];
  if (isPlainWord && own.length === 0 && manual?.definitions) {
    definitions.push(...manual.definitions);
    used.push('definitions');
  } else {
    definitions.push(...own);
  }
  let phonetic = sources.phonetic(spoken);
  if (!phonetic && manual?.phonetic) {
    phonetic = manual.phonetic;
    used.push('phonetic');
  }
  const missing: ('phonetic' | 'definitions')[] = [];
  if (!phonetic) missing.push('phonetic');
  if (isPlainWord && own.length === 0 && !manual?.definitions) missing.push('definitions');
  if (definitions.length === 0 && !missing.includes('definitions')) missing.push('definitions');
  if (missing.length > 0) return { missing, key };
  return { entry: { word: key, phonetic: phonetic ?? '', definitions }, spoken, manual: used };
}
