/*
 * Checks that the word comparison judges a take by sound instead of spelling, while a different
 * word is still marked. Table rows go through `computeDiff` by way of a small helper that keeps
 * the verdict and the missed words. Separate cases cover the stored summary sentence and the
 * timing attached to a missed word. The last two blocks test what the comparison draws on: the
 * spoken readings of a number token and the table of homophone groups.
 */
import { HOMOPHONE_GROUPS } from '@/common/text/homophoneGroups';

import { buildLineFeedback, summarizeLineFeedback } from '../lineFeedback';
import { spokenNumberReadings } from '../spokenNumbers';
import { computeDiff } from '../wordAlignment';

/**
 * Drops the timing data from the diff so a row can compare just the verdict and words. The words
 * come back as normalized tokens, not as the line spells them: a missed "can't" is reported as
 * `cannot`.
 */
const missed = (line: string, heard: string) => {
  const diff = computeDiff(line, heard);
  return { type: diff.type, words: diff.unrecognizedWords.map((entry) => entry.word) };
};

describe('a heard word that sounds like the line is the line said', () => {
  // Several rows swap two homophones within one line, as in "eight at ate" for "ate at eight", so
  // a match has to hold in both directions. Others change the word count: "4:50" is met by two
  // heard words and "everyday" covers two written ones.
  test.each([
    ['homophone of a contraction', "You're right.", 'your right'],
    ['contraction heard for the plain word', 'Is this your bag?', "is this you're bag"],
    ['their / there / they’re', "They're over there with their dog.", 'there over their with there dog'],
    ['four / for', 'I waited for four hours.', 'i waited four for hours'],
    ['to / two / too', 'Two tickets to Paris, too.', 'to tickets two paris to'],
    ['its / it’s', "It's on its way.", "its on it's way"],
    ["i'll / aisle", "I'll take the aisle seat.", "aisle take the i'll seat"],
    ['a greeting and a word that opens sentences', 'Hi. I know.', 'high i no'],
    ['a title written short', 'Mr. Dashwood is here.', 'mister dashwood is here'],
    ['an interjection written two ways', 'Hmm, I see.', 'hm i see'],
    ['ate / eight', 'They ate at eight.', 'they eight at ate'],
    ['knew / new, right / write', 'I knew you would write.', 'i new you would right'],
    ['pieces of one word', 'You are a lifesaver.', 'you are a life saver'],
    ['pieces of one word, to morrow', 'See you tomorrow.', 'see you to morrow'],
    ['one word for two written', 'I walk there every day.', 'i walk there everyday'],
    ['a hyphen', 'A well-known place.', 'a well known place'],
    ['a price in digits, said', 'That is $4.50 please.', 'that is four fifty please'],
    ['a price said, written in digits', 'That is four fifty, please.', 'that is 4.50 please'],
    ['a time', 'The train leaves at 4:50.', 'the train leaves at four fifty'],
    ['a time with oh', 'Meet me at 7:05.', 'meet me at seven oh five'],
    ['a number in words', 'I am 25.', 'i am twenty five'],
    ['a number in digits', 'I am twenty-five.', 'i am 25'],
    ['a number as digits heard as a homophone', 'Table 4, please.', 'table for please'],
    ['a year', 'It was 1998.', 'it was nineteen ninety eight'],
    ['a hundred and', 'About 150 people.', 'about a hundred and fifty people'],
    ['a percentage', 'Only 20% left.', 'only twenty percent left'],
    ['an ordinal', 'The 21st floor.', 'the twenty first floor'],
  ])('%s: %j heard %j is perfect', (_, line, heard) => {
    expect(missed(line, heard)).toEqual({ type: 'perfect', words: [] });
  });

  test('"You\'re a lifesaver." heard "your life saver": only the unheard "a" is marked', () => {
    // "your" covers both parts of "You're" and "life" plus "saver" join into "lifesaver", which
    // leaves "a" as the one word without a counterpart.
    expect(missed("You're a lifesaver.", 'your life saver')).toEqual({ type: 'unrecognized', words: ['a'] });
    expect(missed("You're a lifesaver.", 'your a life saver')).toEqual({ type: 'perfect', words: [] });
  });

  test('the stored summary follows the same judgement', () => {
    const feedback = buildLineFeedback({
      lineIndex: 0,
      expectedText: 'See you at 4:50.',
      sttResult: 'see you at for fifty',
    });
    // The heard "for" stands in for "four", a reading of the 4 in "4:50", and "fifty" covers the
    // 50. The verdict is therefore `perfect`, and the summary is chosen from that verdict alone.
    expect(summarizeLineFeedback(feedback)).toBe('Perfect. Every word landed clearly.');
  });

  test('a missed word after a sound match keeps the word timing at its transcript position', () => {
    const timings = [{ at: 0 }, { at: 1 }, { at: 2 }, { at: 3 }];
    // "25" uses up two heard words, so "now" falls at transcript position 4, past the last of the
    // four timings, and carries none. Counting positions in the written line would give 3 and
    // wrongly attach a timing.
    expect(computeDiff('I am 25 now.', 'i am twenty five', timings).unrecognizedWords).toEqual([
      { word: 'now' },
    ]);
    // One heard word, "your", stands for "you are", so the missing "a" belongs at transcript
    // position 1, where "life" was heard, and takes that timing.
    expect(computeDiff("You're a lifesaver now.", 'your life saver now', timings).unrecognizedWords).toEqual([
      { word: 'a', whisperTimestamp: { at: 1 } },
    ]);
  });
});

describe('a word said differently is still marked', () => {
  // The last column lists tokens after normalization. "won't" becomes `will` and `not`, so both
  // are missed, while "Don't" heard as "do" loses only `not`. "$4.50" splits into two tokens:
  // "fifty" still matches the 50, and only `$4` is marked.
  test.each([
    ['small for large', 'Could I get a large coffee?', 'could i get a small coffee', ['large']],
    ['night for nine', 'The shop opens at nine.', 'the shop opens at night', ['nine']],
    ['widow for window', 'Open the window.', 'open the widow', ['window']],
    [
      'larger and glad for large oat latte',
      'Could I get a large oat latte',
      'could i get a larger glad',
      ['large', 'oat', 'latte'],
    ],
    ['can for can’t', "I can't go.", 'i can go', ['cannot']],
    ['want for won’t', "I won't stay.", 'i want stay', ['will', 'not']],
    ['one contraction part dropped', "Don't go.", 'do go', ['not']],
    ['a dropped word', 'You are a lifesaver.', 'you are lifesaver', ['a']],
    ['a wrong number', 'That is $4.50.', 'that is five fifty', ['$4']],
    ['a wrong number in words', 'I am twenty-five.', 'i am 35', ['twenty-five']],
    ['a wrong minute', 'Meet me at 7:05.', 'meet me at seven fifteen', ['05']],
    ['pieces that do not join to the word', 'See you tomorrow.', 'see you to marrow', ['tomorrow']],
    ['a filler for a word', "I'm fine today.", 'um fine today', ['i', 'am']],
  ])('%s: %j heard %j', (_, line, heard, words) => {
    expect(missed(line, heard)).toEqual({ type: words.length > 0 ? 'unrecognized' : 'perfect', words });
  });
});

describe('spokenNumberReadings', () => {
  // The order of the readings counts, because the arrays are compared element by element. A token
  // that cannot be read as a supported number, such as "4b" or the seven-digit "1234567", gives an
  // empty list instead of an error.
  test.each([
    ['4', ['four']],
    ['50', ['fifty']],
    ['05', ['oh five', 'zero five', 'five']],
    [
      '115',
      [
        'one hundred fifteen',
        'one hundred and fifteen',
        'a hundred fifteen',
        'a hundred and fifteen',
        'one fifteen',
      ],
    ],
    ['2024', ['two thousand twenty four', 'two thousand and twenty four', 'twenty twenty four']],
    ['1900', ['one thousand nine hundred', 'nineteen hundred']],
    ['$1', ['one', 'one dollar']],
    ['3rd', ['third']],
    ['1234567', []],
    ['4b', []],
  ])('%s', (token, readings) => {
    expect(spokenNumberReadings(token)).toEqual(readings);
  });
});

test('the homophone table holds the groups the check relies on and only whole words', () => {
  // Groups are compared as whole strings, so reordering the words inside one of these four fails
  // the test, while adding further groups to the table does not.
  expect(HOMOPHONE_GROUPS).toEqual(
    expect.arrayContaining(['for fore four', "their there they're", "you're your", 'knew new']),
  );
  // Each group needs at least two words of lowercase letters or apostrophes with single spaces
  // between them. A digit, a capital or a doubled space fails.
  for (const group of HOMOPHONE_GROUPS) expect(group).toMatch(/^[a-z']+( [a-z']+)+$/);
});
