/**
 * Parts of speech and base forms of English words, from wink-lexicon's tagged lexicon (Penn tags, most
 * frequent first) and wink-lemmatizer's WordNet rules and exception lists.
 */
import lemmatizer from 'wink-lemmatizer';
import lexicon from 'wink-lexicon/src/lexicon.js';

import type { PartOfSpeech } from './chineseSenses';

/** How an inflected form relates to its base, as a learners' dictionary names it. */
export type Inflection =
  | '过去式'
  | '过去分词'
  | '过去式和过去分词'
  | '现在分词'
  | '现在式'
  | '第三人称单数'
  | '复数'
  | '比较级'
  | '最高级';

export interface WordUse {
  pos: PartOfSpeech;
  /** The base form when the word is an inflection of another. */
  base?: string;
  inflection?: Inflection;
}

const POS_OF_TAG: Record<string, PartOfSpeech> = {
  NN: 'n.',
  NNS: 'n.',
  NNP: 'n.',
  NNPS: 'n.',
  VB: 'v.',
  VBD: 'v.',
  VBG: 'v.',
  VBN: 'v.',
  VBP: 'v.',
  VBZ: 'v.',
  MD: 'modal v.',
  JJ: 'adj.',
  JJR: 'adj.',
  JJS: 'adj.',
  RB: 'adv.',
  RBR: 'adv.',
  RBS: 'adv.',
  WRB: 'adv.',
  IN: 'prep.',
  TO: 'prep.',
  PRP: 'pron.',
  PRP$: 'pron.',
  WP: 'pron.',
  EX: 'pron.',
  CC: 'conj.',
  DT: 'det.',
  PDT: 'det.',
  WDT: 'det.',
  UH: 'int.',
  CD: 'num.',
};

const INFLECTION_OF_TAG: Record<string, Inflection> = {
  VBD: '过去式',
  VBN: '过去分词',
  VBG: '现在分词',
  VBZ: '第三人称单数',
  // Only "am" and "are" are present forms other than the base.
  VBP: '现在式',
  NNS: '复数',
  JJR: '比较级',
  JJS: '最高级',
  RBR: '比较级',
  RBS: '最高级',
};

// Words the lexicon tags IN that a learners' dictionary calls conjunctions.
const SUBORDINATORS = new Set([
  'if',
  'because',
  'although',
  'though',
  'while',
  'whether',
  'unless',
  'since',
  'than',
]);

const tagsOf = (word: string): readonly string[] => {
  const tags: unknown = (lexicon as Record<string, unknown>)[word];
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
};

function baseOf(word: string, tag: string): string {
  if (tag.startsWith('VB')) return lemmatizer.verb(word);
  if (tag === 'NNS') return lemmatizer.noun(word);
  if (['JJR', 'JJS', 'RBR', 'RBS'].includes(tag)) return lemmatizer.adjective(word);
  return word;
}

/** Guesses for a word the lexicon does not list: an -s, -ed or -ing form of a known base, or a plain word. */
function guessedTags(word: string): string[] {
  if (word.endsWith('s') && lemmatizer.noun(word) !== word) return ['NNS'];
  if (/(?:ed|ing)$/.test(word) && lemmatizer.verb(word) !== word)
    return [word.endsWith('ing') ? 'VBG' : 'VBD'];
  if (/(?:er|est)$/.test(word) && lemmatizer.adjective(word) !== word)
    return [word.endsWith('est') ? 'JJS' : 'JJR'];
  return ['NN', 'JJ', 'RB', 'VB'];
}

/** The uses of a word in order of frequency, one per part of speech; inflections name their base. */
export function wordUses(word: string): WordUse[] {
  const tags = tagsOf(word);
  const uses: WordUse[] = [];
  for (const tag of tags.length > 0 ? tags : guessedTags(word)) {
    const pos = tag === 'IN' && SUBORDINATORS.has(word) ? 'conj.' : POS_OF_TAG[tag];
    if (!pos) continue;
    const base = baseOf(word, tag);
    const inflection = base !== word ? INFLECTION_OF_TAG[tag] : undefined;
    const same = uses.find((use) => use.pos === pos && use.base === (inflection ? base : undefined));
    if (same) {
      // "burned" is both the past tense and the past participle of burn.
      if (same.inflection && inflection && same.inflection !== inflection) {
        const both = new Set([same.inflection, inflection]);
        if (both.has('过去式') && both.has('过去分词')) same.inflection = '过去式和过去分词';
      }
      continue;
    }
    uses.push(inflection ? { pos, base, inflection } : { pos });
  }
  return uses;
}
