/*
 * Tests how an expected line and a speech transcript become feedback. Text is normalized to
 * tokens, the two token lists are aligned, and the alignment yields a verdict with the missed
 * words. From that verdict come the summary sentence, the highlighted segments and the stored
 * feedback record. The last group checks that stored takes are scored again when the scene's text
 * changes, without altering the stored objects.
 */
import {
  buildLineExplanationBody,
  buildLineExplanationFeedback,
  buildLineFeedback,
  buildPronunciationDisplaySegments,
  hasNonEmptyLineExplanation,
  refreshStoredLineResults,
  shouldShowEncouragement,
  summarizeLineFeedback,
} from '../lineFeedback';
import type { LineFeedback } from '@/core/practice/lineFeedbackRecords';
import { normalizeTokens } from '../lineTokens';
import { buildAlignment, computeDiff } from '../wordAlignment';

import { line, scene, take } from './fixtures';

// Known contractions expand, so "Don't" becomes two tokens, while "can't" becomes the single token
// "cannot". Other words merely lose their straight apostrophe: "He's" gives "hes". A curly
// apostrophe or a dash is kept, even as a token of its own, whereas a lone straight quote leaves
// nothing behind.
describe('normalizeTokens', () => {
  test.each([
    ["Don't go.", ['do', 'not', 'go']],
    ["I can't!", ['i', 'cannot']],
    ["WON'T you? (Let's) [see]", ['will', 'not', 'you', 'let', 'us', 'see']],
    ['He\'s here; I\'ll stay: "ok"', ['hes', 'here', 'ill', 'stay', 'ok']],
    ['It’s a well-known fact — ’', ['it’s', 'a', 'well-known', 'fact', '—', '’']],
    ["' lone '' quote", ['lone', 'quote']],
    ['  \n\t ', []],
  ])('%j', (text, tokens) => {
    expect(normalizeTokens(text)).toEqual(tokens);
  });

  // The names constructor and toString are inherited by ordinary objects. A table lookup that
  // accepted inherited keys would find a function for them instead of leaving the word alone.
  test('only the 18 keys expand: a near miss is only stripped of its apostrophe', () => {
    expect(normalizeTokens("hasn't aren't constructor toString")).toEqual([
      'hasnt',
      'arent',
      'constructor',
      'tostring',
    ]);
  });
});

function words(list: string[]) {
  return list.map((word) => ({ word }));
}

// The length ratio is heard words over expected words: 5 over 2 is 2.5 and passes, 6 over 2 is 3
// and fails. Precision is matches over heard words, coverage matches over expected words. With 3
// matches in 10 and 10 both are 0.3 and the take is rejected; 2 matches of 5 expected and 6 heard
// still pass on a coverage of 0.4.
describe('computeDiff', () => {
  test.each([
    ['a contraction against its long form', "Don't go.", 'do not go', 'perfect', []],
    ["can't is one word", "I can't.", 'I can not', 'unrecognized', ['cannot']],
    ['a missed word', 'Where are you going?', 'where you going', 'unrecognized', ['are']],
    ['an empty transcript', 'Hello there', '', 'recognition_failed', []],
    ['a line of punctuation and no transcript', '?!', '', 'recognition_failed', []],
    ['a line of punctuation and any transcript', '?!', 'hello', 'perfect', []],
    ['ratio 2.5 exactly passes', 'a b', 'x a y b z', 'perfect', []],
    ['ratio 3 with low precision fails', 'a b', 'x a y b z w', 'recognition_failed', []],
    [
      'precision 0.5, coverage 0.5 passes',
      'a b c d e f g h i j',
      'a b c d e v w x y z',
      'unrecognized',
      ['f', 'g', 'h', 'i', 'j'],
    ],
    ['coverage 0.3 fails', 'a b c d e f g h i j', 'a b c t u v w x y z', 'recognition_failed', []],
    ['precision exactly 0.6 passes', 'a b c d e f', 'a b c x y', 'unrecognized', ['d', 'e', 'f']],
    ['coverage exactly 0.4 passes', 'a b c d e', 'a b u v w x', 'unrecognized', ['c', 'd', 'e']],
    ['a word missed twice is listed twice', 'go go now go', 'go now', 'unrecognized', ['go', 'go']],
    ['extra words do not count', 'thank you', 'oh thank you so much', 'perfect', []],
  ])('%s', (_, expected, heard, type, missed) => {
    // An empty transcript counts as a failed recognition even when the line holds no words. When
    // the line holds none but something was heard, nothing can be missing and the result is
    // perfect.
    expect(computeDiff(expected, heard)).toEqual({ type, unrecognizedWords: words(missed) });
  });

  // Either word could be the single match here. The tie is settled in favour of "b", so "a" is
  // reported as missed although it was spoken, just too late. The order is fixed so that the same
  // input always yields the same missed words.
  test('a tie: the expected word is missing first, then the match, then the extra', () => {
    expect(buildAlignment(['a', 'b'], ['b', 'a'])).toEqual([
      { type: 'missing', expected: 'a', actualIndex: 0 },
      { type: 'match', expected: 'b', actual: 'b' },
      { type: 'extra', actual: 'a', actualIndex: 1 },
    ]);
    expect(computeDiff('a b', 'b a')).toEqual({ type: 'unrecognized', unrecognizedWords: words(['a']) });
  });

  // The timing is looked up by position in the transcript, not in the expected line. So "are"
  // carries the timing of "you", the word heard where it should have been.
  test('a missed word carries the word timing at its transcript position, when there is one', () => {
    const timings = [{ start: 0 }, { start: 0.4 }];
    // "are" goes missing at transcript position 1; "going" at the end, position 2, has no timing.
    expect(computeDiff('where are you going', 'where you', timings).unrecognizedWords).toEqual([
      { word: 'are', whisperTimestamp: { start: 0.4 } },
      { word: 'going' },
    ]);
  });
});

// Zero is a multiple of three but earns nothing, since no line has been completed yet.
test.each([
  [0, false],
  [3, true],
  [4, false],
  [6, true],
])('encouragement at %d lines: %s', (count, shown) => {
  expect(shouldShowEncouragement(count)).toBe(shown);
});

describe('buildLineFeedback and its summary', () => {
  const explanation = { lineIndex: 2, text: 'Used to soften a request.' };

  test('every third line brings the fixed encouragement; the explanation passes through', () => {
    const feedback = buildLineFeedback({
      lineIndex: 2,
      expectedText: 'Could you help?',
      sttResult: 'could you help',
      explanation,
      completedLineCount: 6,
    });
    expect(feedback).toEqual({
      instant: { type: 'perfect', unrecognizedWords: [] },
      explanation,
      encouragement: "Nice momentum - you've landed 6 lines in a row.",
    });
    // Without a completed count the key must be absent, not merely undefined, because
    // toHaveProperty also finds keys whose value is undefined.
    expect(buildLineFeedback({ lineIndex: 2, expectedText: 'x', sttResult: 'x' })).not.toHaveProperty(
      'encouragement',
    );
  });

  // An unknown type gives an empty sentence instead of throwing. The cast below is needed because
  // that type lies outside the declared union.
  test.each([
    [{ type: 'perfect', unrecognizedWords: [] }, 'Perfect. Every word landed clearly.'],
    [
      { type: 'recognition_failed', unrecognizedWords: [] },
      "I couldn't clearly hear this take. Try again a little closer to the mic.",
    ],
    [
      { type: 'unrecognized', unrecognizedWords: words(['are', 'cannot']) },
      'Watch these words: are, cannot.',
    ],
    [{ type: 'something else', unrecognizedWords: [] }, ''],
  ])('summary of %j', (instant, sentence) => {
    expect(summarizeLineFeedback({ instant } as LineFeedback)).toBe(sentence);
  });
});

describe('buildPronunciationDisplaySegments', () => {
  const missed = (list: string[]) => ({ type: 'unrecognized' as const, unrecognizedWords: words(list) });

  // Highlighting works on whole chunks between blanks. "Don't" normalizes to "do" and "not", and
  // missing "not" alone lights the full chunk, opening quote included. A run of blanks stays
  // together as one unlit segment.
  test('keeps every blank, gives the text back exactly and lights contractions by their parts', () => {
    const text = '"Don\'t  go, Sam."';
    const segments = buildPronunciationDisplaySegments(text, missed(['not', 'sam']));
    // Joining the segments must reproduce the line exactly, otherwise the display would lose
    // spacing or punctuation.
    expect(segments.map((s) => s.text).join('')).toBe(text);
    expect(segments).toEqual([
      { text: '"Don\'t', highlighted: true },
      { text: '  ', highlighted: false },
      { text: 'go,', highlighted: false },
      { text: ' ', highlighted: false },
      { text: 'Sam."', highlighted: true },
    ]);
  });

  // Splitting around a blank at either end leaves an empty segment there, and it is kept.
  test('leading and trailing blanks give empty end segments; nothing lights without missed words', () => {
    const segments = buildPronunciationDisplaySegments(' hi ', { type: 'perfect', unrecognizedWords: [] });
    expect(segments.map((s) => s.text)).toEqual(['', ' ', 'hi', ' ', '']);
    expect(segments.some((s) => s.highlighted)).toBe(false);
    // The word list is filled on purpose: the verdict decides, so a failed recognition lights
    // nothing even when words are listed.
    const failed = { type: 'recognition_failed' as const, unrecognizedWords: words(['hi']) };
    expect(buildPronunciationDisplaySegments('hi', failed)[0].highlighted).toBe(false);
  });
});

// A non-blank key insight wins over the full text and both are trimmed. A blank insight falls back
// to the text, and blank text gives null.
test.each([
  [{ lineIndex: 0, text: 'Full text', keyInsight: ' Key ' }, 'Key'],
  [{ lineIndex: 0, text: ' Full text ', keyInsight: '   ' }, 'Full text'],
  [{ lineIndex: 0, text: '  ' }, null],
  [undefined, null],
])('explanation body of %j', (explanation, body) => {
  expect(buildLineExplanationBody(explanation)).toBe(body);
  // The two functions must agree, so that a card is not announced for an explanation with nothing
  // to show.
  expect(hasNonEmptyLineExplanation(explanation)).toBe(body !== null);
});

// There was no word check here, so the verdict is a neutral perfect with no missed words. Strict
// absence of the encouragement is not tested by toEqual, which ignores undefined keys.
test('an explanation-only feedback is a perfect check without encouragement', () => {
  const explanation = { lineIndex: 1, text: 'x' };
  expect(buildLineExplanationFeedback(explanation)).toEqual({
    instant: { type: 'perfect', unrecognizedWords: [] },
    explanation,
  });
});

describe('refreshStoredLineResults', () => {
  const storedExplanation = { lineIndex: 0, text: 'old note' };
  const oldFeedback: LineFeedback = {
    instant: { type: 'unrecognized', unrecognizedWords: words(['coffee']) },
    explanation: storedExplanation,
    encouragement: "Nice momentum - you've landed 3 lines in a row.",
  };
  // The line now asks for tea where the stored feedback still complains about "coffee", so an
  // unchanged verdict would reveal that no new scoring took place.
  const corrected = scene(
    [line('Mia', 'A tea, please.', 0, 1, [{ w: 'a' }]), line('Leo', 'Sure.', 1, 2)],
    [{ lineIndex: 0, text: 'new note' }],
  );

  // "a tea please" matches every token of "A tea, please.", which turns the verdict to perfect.
  // The explanation inside the detail becomes the new note, while the take's own lineExplanation
  // keeps the old one.
  test('re-scores against the current text and explanation, keeps the encouragement and lineExplanation', () => {
    const stored = take(0, {
      sttResult: 'a tea please',
      feedback: 'Watch these words: coffee.',
      feedbackDetail: oldFeedback,
      lineExplanation: storedExplanation,
    });
    // A deep copy taken beforehand shows that the refresh builds new records and leaves the stored
    // one, nested feedback included, as it was.
    const frozen = JSON.parse(JSON.stringify(stored));
    const [refreshed] = refreshStoredLineResults(corrected, [stored]);
    expect(refreshed).toEqual({
      ...stored,
      feedback: 'Perfect. Every word landed clearly.',
      feedbackDetail: {
        instant: { type: 'perfect', unrecognizedWords: [] },
        explanation: { lineIndex: 0, text: 'new note' },
        encouragement: oldFeedback.encouragement,
      },
    });
    expect(stored).toEqual(frozen);
  });

  // The scene has two lines, so index 9 has no text to score against. Both takes come back as the
  // same object, which toBe checks by identity.
  test('a take without a word check, and one past the last line, come back as the same record', () => {
    const plain = take(0);
    const foreign = take(9, { feedbackDetail: oldFeedback, feedback: 'x' });
    const out = refreshStoredLineResults(corrected, [plain, foreign]);
    expect(out[0]).toBe(plain);
    expect(out[1]).toBe(foreign);
  });

  // Encouragement depends on how many lines were done at the time of recording, which a refresh
  // does not know; it can be carried over but not created.
  test('no new encouragement appears on a refresh', () => {
    const stored = take(0, {
      sttResult: 'a tea please',
      feedback: '',
      feedbackDetail: { instant: oldFeedback.instant },
    });
    expect(refreshStoredLineResults(corrected, [stored])[0].feedbackDetail).not.toHaveProperty(
      'encouragement',
    );
  });
});
