/*
 * Tests the parser that turns stored, untyped JSON back into line results. Entries with unusable
 * required fields are dropped, while a malformed optional part is removed and its take kept.
 */
import { parseStoredLineResults } from '@/core/practice/lineResult';

import { take } from './fixtures';

/**
 * The timestamp is a bare number here; it has no required shape and must survive unchanged.
 */
const detail = {
  instant: { type: 'unrecognized', unrecognizedWords: [{ word: 'are', whisperTimestamp: 3 }] },
};

test('keeps well-formed results in their stored order', () => {
  const stored = [take(4), take(0, { sttResult: 'hi', feedback: 'x', feedbackDetail: detail as never })];
  expect(parseStoredLineResults(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
});

test.each([
  ['not a list', { lineIndex: 0 }],
  ['null', null],
])('reads %s as no results', (_, value) => {
  expect(parseStoredLineResults(value)).toEqual([]);
});

test('skips entries with missing fields, wrong types, duplicate and foreign indexes', () => {
  const stored = [
    take(0),
    { ...take(1), audioUri: 7 },
    { lineIndex: 2, audioUri: 'a', sttResult: '', feedback: '' },
    { ...take(3), lineIndex: 1.5 },
    { ...take(3), lineIndex: -1 },
    { ...take(3), recordingDurationMillis: Number.NaN },
    'garbage',
    take(0, { audioUri: 'second take of line 0' }),
    take(5),
    take(2),
  ];
  expect(parseStoredLineResults(stored, [0, 2]).map((r) => [r.lineIndex, r.audioUri])).toEqual([
    [0, take(0).audioUri],
    [2, take(2).audioUri],
  ]);
});

test.each([
  ['a detail that is no record', 'perfect'],
  ['a detail with an unknown type', { instant: { type: 'great', unrecognizedWords: [] } }],
  ['a detail with a bad word list', { instant: { type: 'unrecognized', unrecognizedWords: [1] } }],
  ['a detail whose explanation is no record', { instant: detail.instant, explanation: 'x' }],
])('leaves out %s but keeps the take', (_, feedbackDetail) => {
  // The lineExplanation is an array, which does not count as a record, so both optional parts are
  // bad at once and just the plain take remains.
  const [result] = parseStoredLineResults([{ ...take(1), feedbackDetail, lineExplanation: [1] }]);
  expect(result).toEqual(take(1));
});
