/*
 * Checks how a line of text is cut into word and text tokens, and how these are then grouped for
 * display. Joining the token texts must give back the input exactly, because the tokens are what
 * the reader sees. Grouping glues punctuation to the word before it up to the first space, so that
 * a line break cannot separate them. Token ids follow the position in the line, and groups reuse
 * them.
 */
import { groupDictionaryTokensForLineText, tokenizeDictionaryText } from '../dictionaryTokens';

/**
 * Reduces each group to id, kind and joined text, which keeps the expected tables short.
 */
const texts = (groups: ReturnType<typeof groupDictionaryTokensForLineText>) =>
  groups.map((group) => [group.id, group.kind, group.tokens.map((token) => token.text).join('')]);

describe('tokenizeDictionaryText', () => {
  test('Hello, world! cuts into words and the text between them', () => {
    expect(tokenizeDictionaryText('Hello, world!')).toEqual([
      { id: '0', kind: 'word', text: 'Hello', lookupText: 'hello' },
      { id: '1', kind: 'text', text: ', ' },
      { id: '2', kind: 'word', text: 'world', lookupText: 'world' },
      { id: '3', kind: 'text', text: '!' },
    ]);
  });

  // The token keeps the text as written, while lookupText has straight apostrophes. Hyphens and
  // apostrophes stay in it; they are removed later, when the lookup candidates are built.
  test.each([
    ['rock\u2019n\u2019roll', "rock'n'roll"],
    ['well-known', 'well-known'],
    ["it's", "it's"],
  ])('%s is one word looked up as %s', (text, lookupText) => {
    expect(tokenizeDictionaryText(text)).toEqual([{ id: '0', kind: 'word', text, lookupText }]);
  });

  // The inputs mix in what is not a word letter: Chinese, digits, an accented letter and a loose
  // apostrophe.
  test.each(['你好，世界', '2024', '?!', 'B2 level', "end' -", 'caf\u00e9 au lait'])(
    '%j puts back together as the input',
    (text) => {
      expect(
        tokenizeDictionaryText(text)
          .map((token) => token.text)
          .join(''),
      ).toBe(text);
    },
  );

  test.each(['你好', '123', '...'])('%j without letters is one text token', (text) => {
    expect(tokenizeDictionaryText(text)).toEqual([{ id: '0', kind: 'text', text }]);
  });

  // The apostrophe after "dogs" has a space behind it, so it joins the text token that follows.
  test('a connector without a letter after it ends the word', () => {
    expect(tokenizeDictionaryText("dogs' -").map((token) => token.text)).toEqual(['dogs', "' -"]);
  });

  test('the empty text gives nothing', () => {
    expect(tokenizeDictionaryText('')).toEqual([]);
    expect(groupDictionaryTokensForLineText('')).toEqual([]);
  });
});

describe('groupDictionaryTokensForLineText', () => {
  test.each([
    [
      'Hello, world!',
      [
        ['0', 'word', 'Hello,'],
        ['1-space', 'text', ' '],
        ['2', 'word', 'world!'],
      ],
    ],
    [
      '"Hello there."',
      [
        ['0', 'text', '"'],
        ['1', 'word', 'Hello'],
        ['2', 'text', ' '],
        ['3', 'word', 'there."'],
      ],
    ],
    [
      'B2 level',
      [
        ['0', 'word', 'B'],
        ['1', 'text', '2 '],
        ['2', 'word', 'level'],
      ],
    ],
    [
      "it's\u2014really",
      [
        ['0', 'word', "it's\u2014"],
        ['2', 'word', 'really'],
      ],
    ],
    ['caf\u00e9', [['0', 'word', 'caf\u00e9']]],
  ])('%j groups as %j', (text, expected) => {
    expect(texts(groupDictionaryTokensForLineText(text))).toEqual(expected);
  });

  // The token ", " is split in two: the comma joins "Hello" under the original id 1, and the space
  // gets the id "1-space" so that the ids stay unique.
  test('glued punctuation keeps its source id and the rest becomes its own group', () => {
    const [hello, space] = groupDictionaryTokensForLineText('Hello, world');
    expect(hello?.lookupText).toBe('hello');
    expect(hello?.tokens[1]).toEqual({ id: '1', kind: 'text', text: ',' });
    expect(space).toEqual({
      id: '1-space',
      kind: 'text',
      tokens: [{ id: '1-space', kind: 'text', text: ' ' }],
    });
  });
});
