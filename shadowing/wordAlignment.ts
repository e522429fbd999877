import type { InstantFeedback, UnrecognizedWord } from '@/core/practice/lineFeedbackRecords';
import { normalizeTokens } from './lineTokens';

export type AlignmentStep =
  | { type: 'match'; expected: string; actual: string }
  | { type: 'missing'; expected: string; actualIndex: number }
  | { type: 'extra'; actual: string; actualIndex: number };

/** L[i][j]: the length of the longest common subsequence of expected from i and actual from j. */
export function buildLcsMatrix(expected: readonly string[], actual: readonly string[]): Uint32Array[] {
  const n = expected.length;
  const m = actual.length;
  const table = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i -= 1) {
    const row = table[i];
    const below = table[i + 1];
    for (let j = m - 1; j >= 0; j -= 1) {
      row[j] = expected[i] === actual[j] ? below[j + 1] + 1 : Math.max(below[j], row[j + 1]);
    }
  }
  return table;
}

/** Walks the table forward; on a tie the expected word counts as missing before the heard one as extra. */
export function buildAlignment(expected: readonly string[], actual: readonly string[]): AlignmentStep[] {
  const table = buildLcsMatrix(expected, actual);
  const steps: AlignmentStep[] = [];
  const n = expected.length;
  const m = actual.length;
  let i = 0;
  let j = 0;
  if (n > 0) {
    while (j < m && i < n) {
      if (expected[i] === actual[j]) {
        steps.push({ type: 'match', expected: expected[i], actual: actual[j] });
        i += 1;
        j += 1;
      } else if (table[i][j + 1] > table[i + 1][j]) {
        steps.push({ type: 'extra', actual: actual[j], actualIndex: j });
        j += 1;
      } else {
        steps.push({ type: 'missing', expected: expected[i], actualIndex: j });
        i += 1;
      }
    }
  }
  for (; i < n; i += 1) steps.push({ type: 'missing', expected: expected[i], actualIndex: j });
  for (; j < m; j += 1) steps.push({ type: 'extra', actual: actual[j], actualIndex: j });
  return steps;
}

/** Whether a take cannot be compared at all: n expected tokens, m heard tokens, k matches. */
export function isRecognitionFailed(n: number, m: number, k: number): boolean {
  if (n === 0) return m === 0;
  if (m === 0) return true;
  if (k / m >= 0.6) return false;
  return m / n > 2.5 || k / n < 0.4;
}

/** The word check of a transcript against the line's text. */
export function computeDiff(
  expectedText: string,
  sttResult: string,
  whisperWords?: readonly unknown[],
): InstantFeedback {
  const expected = normalizeTokens(expectedText);
  const actual = normalizeTokens(sttResult);
  const steps = buildAlignment(expected, actual);
  const matches = steps.filter((step) => step.type === 'match').length;
  if (isRecognitionFailed(expected.length, actual.length, matches)) {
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
