import { clampToLength, parseFliteSegments, spokenPhones, timeWords, wordsOfLine } from './fliteWordTimings';

// What flite -psdur printed for "Oh no, my bad!" (voice kal): a pause at the comma.
const OH_NO =
  'pau:0.220 ow:0.413 n:0.476 ow:0.624 pau:0.844 m:0.926 ay:1.066 b:1.171 ae:1.405 d:1.518 pau:1.738';

describe('flite word timings', () => {
  test('hands the phones to the words in order, skipping pauses, relative to the cut', () => {
    const words = wordsOfLine('Oh no, my bad!');
    const timed = timeWords(words, parseFliteSegments(OH_NO), [1, 2, 2, 3], 0.04);
    expect(timed.cutStart).toBeCloseTo(0.18);
    expect(timed.cutEnd).toBeCloseTo(1.558);
    expect(timed.words).toEqual([
      { word: 'Oh', start: 0.04, end: 0.233 },
      { word: 'no', start: 0.233, end: 0.444 },
      // The comma's pause lies between "no" and "my", in neither word.
      { word: 'my', start: 0.664, end: 0.886 },
      { word: 'bad', start: 0.886, end: 1.338 },
    ]);
  });

  test.each([
    ['a word count that is off by one phone', [1, 2, 2, 2]],
    ['a word that flite does not speak alone', [1, 2, 0, 5]],
    ['fewer counts than words', [3, 5]],
  ])('refuses %s instead of guessing', (_case, counts) => {
    expect(() => timeWords(wordsOfLine('Oh no, my bad!'), parseFliteSegments(OH_NO), counts, 0.04)).toThrow(
      /phones in the line/,
    );
  });

  test('keeps contractions whole as the line shows them', () => {
    // flite splits "That'll" into two words of its own; the shown word keeps both parts' phones.
    expect(wordsOfLine("That'll be four fifty.")).toEqual(["That'll", 'be', 'four', 'fifty']);
    expect(wordsOfLine('Sorry, I think this is a cappuccino.')).toHaveLength(7);
  });

  test('reads the phones of a word spoken alone without its pauses', () => {
    expect(spokenPhones('pau dh ae t l pau\n')).toEqual(['dh', 'ae', 't', 'l']);
  });

  test('refuses output it cannot read', () => {
    expect(() => parseFliteSegments('pau:0.2 k:oops')).toThrow(/Unreadable/);
    expect(() => parseFliteSegments('pau:0.5 k:0.3')).toThrow(/Unreadable/);
  });

  test('keeps the last word inside a wave that ends early', () => {
    expect(clampToLength([{ word: 'bad', start: 0.9, end: 1.4 }], 1.3)).toEqual([
      { word: 'bad', start: 0.9, end: 1.299 },
    ]);
  });
});
