import type { InstantFeedback, UnrecognizedWord } from '@/core/practice/lineFeedbackRecords';

import { normalizeTokenParts, type TokenPart } from './lineTokens';
import { soundSpans, type SoundSpan } from './soundAlike';

export type AlignmentStep =
  | { type: 'match'; expected: string; actual: string }
  | { type: 'missing'; expected: string; actualIndex: number }
  | { type: 'extra'; actual: string; actualIndex: number };

/** A run of expected tokens heard as a run of transcript tokens that sounds the same. */
interface SoundMatch {
  expectedLength: number;
  actualLength: number;
}

/** Sound matches by the (expected, transcript) position they start at, keyed i * (m + 1) + j. */
type SoundMatches = ReadonlyMap<number, readonly SoundMatch[]>;

const NO_SOUND_MATCHES: SoundMatches = new Map();

/** L[i][j]: the most expected tokens from i matched by the transcript from j. */
function fillTable(
  expected: readonly string[],
  actual: readonly string[],
  sounds: SoundMatches,
): Uint32Array[] {
  const n = expected.length;
  const m = actual.length;
  const table = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i -= 1) {
    const row = table[i];
    const below = table[i + 1];
    for (let j = m - 1; j >= 0; j -= 1) {
      let best = Math.max(below[j], row[j + 1]);
      if (expected[i] === actual[j]) best = Math.max(best, below[j + 1] + 1);
      for (const sound of sounds.get(i * (m + 1) + j) ?? []) {
        const after = table[i + sound.expectedLength][j + sound.actualLength];
        best = Math.max(best, after + sound.expectedLength);
      }
      row[j] = best;
    }
  }
  return table;
}

/** L[i][j]: the length of the longest common subsequence of expected from i and actual from j. */
export function buildLcsMatrix(expected: readonly string[], actual: readonly string[]): Uint32Array[] {
  return fillTable(expected, actual, NO_SOUND_MATCHES);
}

export interface SoundAlignment {
  steps: AlignmentStep[];
  /** Expected tokens matched, and transcript tokens they were heard as. */
  matchedExpected: number;
  matchedActual: number;
}

/**
 * Walks the table forward: a word-for-word match first, then a sound match that keeps the best count; on a
 * tie the expected word counts as missing before the heard one as extra.
 */
function walk(expected: readonly string[], actual: readonly string[], sounds: SoundMatches): SoundAlignment {
  const table = fillTable(expected, actual, sounds);
  const steps: AlignmentStep[] = [];
  const n = expected.length;
  const m = actual.length;
  let matchedActual = 0;
  let i = 0;
  let j = 0;
  while (n > 0 && i < n && j < m) {
    // Without sound matches an equal pair always keeps the best count (the plain LCS walk).
    if (expected[i] === actual[j] && table[i][j] === table[i + 1][j + 1] + 1) {
      steps.push({ type: 'match', expected: expected[i], actual: actual[j] });
      i += 1;
      j += 1;
      matchedActual += 1;
      continue;
    }
    const sound = (sounds.get(i * (m + 1) + j) ?? []).find(
      (candidate) =>
        table[i][j] ===
        table[i + candidate.expectedLength][j + candidate.actualLength] + candidate.expectedLength,
    );
    if (sound) {
      const heard = actual.slice(j, j + sound.actualLength).join(' ');
      for (let k = 0; k < sound.expectedLength; k += 1) {
        steps.push({ type: 'match', expected: expected[i + k], actual: heard });
      }
      i += sound.expectedLength;
      j += sound.actualLength;
      matchedActual += sound.actualLength;
    } else if (table[i][j + 1] > table[i + 1][j]) {
      steps.push({ type: 'extra', actual: actual[j], actualIndex: j });
      j += 1;
    } else {
      steps.push({ type: 'missing', expected: expected[i], actualIndex: j });
      i += 1;
    }
  }
  for (; i < n; i += 1) steps.push({ type: 'missing', expected: expected[i], actualIndex: j });
  for (; j < m; j += 1) steps.push({ type: 'extra', actual: actual[j], actualIndex: j });
  return { steps, matchedExpected: table[0]?.[0] ?? 0, matchedActual };
}

/** The word-for-word alignment of two token lists. */
export function buildAlignment(expected: readonly string[], actual: readonly string[]): AlignmentStep[] {
  return walk(expected, actual, NO_SOUND_MATCHES).steps;
}

function findSoundMatches(
  expected: readonly SoundSpan[],
  actual: readonly SoundSpan[],
  m: number,
): Map<number, SoundMatch[]> {
  const byKey = new Map<string, SoundSpan[]>();
  for (const span of actual) {
    for (const key of span.keys) {
      const list = byKey.get(key);
      if (list) list.push(span);
      else byKey.set(key, [span]);
    }
  }
  const matches = new Map<number, SoundMatch[]>();
  for (const span of expected) {
    const seen = new Set<SoundSpan>();
    for (const key of span.keys) {
      for (const heard of byKey.get(key) ?? []) {
        if (seen.has(heard)) continue;
        seen.add(heard);
        // The same single token: the word-for-word match already covers it.
        if (span.length === 1 && heard.length === 1 && span.text === heard.text) continue;
        const cell = span.start * (m + 1) + heard.start;
        const list = matches.get(cell) ?? [];
        list.push({ expectedLength: span.length, actualLength: heard.length });
        matches.set(cell, list);
      }
    }
  }
  return matches;
}

/**
 * The alignment of the word check: as `buildAlignment`, where a run of expected tokens also matches a run
 * of heard tokens that sounds the same (a homophone, pieces of one word, a number said in words). Each
 * expected token of such a run gets its own "match" step, whose `actual` is the heard run.
 */
export function buildSoundAlignment(
  expectedParts: readonly TokenPart[],
  actualParts: readonly TokenPart[],
): SoundAlignment {
  const expected = expectedParts.flatMap((part) => part.tokens);
  const actual = actualParts.flatMap((part) => part.tokens);
  const sounds = findSoundMatches(soundSpans(expectedParts), soundSpans(actualParts), actual.length);
  return walk(expected, actual, sounds);
}

/**
 * Whether a take cannot be compared at all: n expected tokens, m heard tokens, k expected tokens matched,
 * heard of them the transcript tokens they were heard as (k for word-for-word matches).
 */
export function isRecognitionFailed(n: number, m: number, k: number, heard = k): boolean {
  if (n === 0) return m === 0;
  if (m === 0) return true;
  if (heard / m >= 0.6) return false;
  return m / n > 2.5 || k / n < 0.4;
}

/**
 * The word check of a transcript (`sttResult`) against the line's text; words that sound the same count as
 * said. `whisperWords` are the line's word timings from the scene, copied into each missed word unread.
 */
export function computeDiff(
  expectedText: string,
  sttResult: string,
  whisperWords?: readonly unknown[],
): InstantFeedback {
  const expected = normalizeTokenParts(expectedText);
  const actual = normalizeTokenParts(sttResult);
  const { steps, matchedExpected, matchedActual } = buildSoundAlignment(expected, actual);
  const n = expected.reduce((sum, part) => sum + part.tokens.length, 0);
  const m = actual.reduce((sum, part) => sum + part.tokens.length, 0);
  if (isRecognitionFailed(n, m, matchedExpected, matchedActual)) {
    return { type: 'recognition_failed', unrecognizedWords: [] };
  }
  const missed: UnrecognizedWord[] = [];
  for (const step of steps) {
    if (step.type !== 'missing') continue;
    const word: UnrecognizedWord = { word: step.expected };
    const timing = whisperWords?.[step.actualIndex];
    if (timing !== undefined) word.whisperTimestamp = timing;
    missed.push(word);
  }
  return missed.length === 0
    ? { type: 'perfect', unrecognizedWords: [] }
    : { type: 'unrecognized', unrecognizedWords: missed };
}
