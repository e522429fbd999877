// What a run of tokens sounds like, for the word check: a recognizer writes what it hears, so "your" for
// "you're", "life saver" for "lifesaver" and "four fifty" for "4.50" are the learner saying the line.
import { HOMOPHONE_GROUPS } from '@/common/text/homophoneGroups';

import type { TokenPart } from './lineTokens';
import { NUMBER_WORDS, spokenNumberReadings } from './spokenNumbers';

/** A run of tokens and the keys it answers to; two runs sound alike when they share a key. */
export interface SoundSpan {
  start: number;
  length: number;
  /** The run's tokens, space-separated. */
  text: string;
  keys: readonly string[];
}

// Written words joined to compare with one written word; more pieces than that are not one word said apart.
const LONGEST_JOIN = 3;
// "two thousand and twenty four"
const LONGEST_NUMBER = 6;

let homophoneIndex: Map<string, number[]> | null = null;

/** The homophone groups a written word belongs to (a word with two pronunciations can be in two). */
function homophoneKeys(written: string): string[] {
  if (!homophoneIndex) {
    const index = new Map<string, number[]>();
    HOMOPHONE_GROUPS.forEach((group, id) => {
      for (const word of group.split(' ')) index.set(word, [...(index.get(word) ?? []), id]);
    });
    homophoneIndex = index;
  }
  return (homophoneIndex.get(written) ?? []).map((id) => `sound:${id}`);
}

/** Letters only: "well-known" and "wellknown", "i'll" and "ill" are one spelling. */
function spellingOf(text: string): string {
  return text.replace(/['-]/g, '');
}

interface Token {
  token: string;
  /** The written word, for a token that is one on its own; a contraction's parts have none. */
  written: string | null;
}

function tokensOf(parts: readonly TokenPart[]): Token[] {
  return parts.flatMap((part): Token[] =>
    part.tokens.length === 1
      ? [{ token: part.tokens[0], written: part.written }]
      : part.tokens.map((token) => ({ token, written: null })),
  );
}

function numberWordsOf(token: string): string[] | null {
  const words = token.split('-');
  return words.every((word) => NUMBER_WORDS.has(word)) ? words : null;
}

/** Keys of one token: its spelling, its homophones, and the readings of a number. */
function singleKeys({ token, written }: Token): string[] {
  const keys = [`spelling:${spellingOf(written ?? token)}`, ...homophoneKeys(written ?? token)];
  for (const reading of spokenNumberReadings(token)) {
    keys.push(`number:${reading}`);
    if (!reading.includes(' ')) keys.push(...homophoneKeys(reading));
  }
  const words = numberWordsOf(token);
  if (words) keys.push(`number:${words.join(' ')}`);
  return keys;
}

/** Every run of tokens that can stand for a word said differently, with its keys. */
export function soundSpans(parts: readonly TokenPart[]): SoundSpan[] {
  const tokens = tokensOf(parts);
  const spans: SoundSpan[] = tokens.map((token, start) => ({
    start,
    length: 1,
    text: token.token,
    keys: singleKeys(token),
  }));
  let start = 0;
  for (const part of parts) {
    // A contraction as a whole: "you're" sounds like "your".
    if (part.tokens.length > 1) {
      const keys = [`spelling:${spellingOf(part.written)}`, ...homophoneKeys(part.written)];
      spans.push({ start, length: part.tokens.length, text: part.tokens.join(' '), keys });
    }
    start += part.tokens.length;
  }
  // Runs of two or more: pieces that join to one written word, and the words of a spoken number.
  for (let first = 0; first < tokens.length; first += 1) {
    let joined = '';
    let numberWords: string[] | null = [];
    for (let length = 1; first + length <= tokens.length; length += 1) {
      const token = tokens[first + length - 1];
      joined += spellingOf(token.written ?? token.token);
      const words: string[] | null = numberWords && numberWordsOf(token.token);
      numberWords =
        numberWords && words && numberWords.length + words.length <= LONGEST_NUMBER
          ? [...numberWords, ...words]
          : null;
      if (length === 1) continue;
      const keys: string[] = [];
      if (length <= LONGEST_JOIN) keys.push(`spelling:${joined}`);
      if (numberWords) keys.push(`number:${numberWords.join(' ')}`);
      if (keys.length === 0) break;
      const text = tokens
        .slice(first, first + length)
        .map((item) => item.token)
        .join(' ');
      spans.push({ start: first, length, text, keys });
    }
  }
  return spans;
}
