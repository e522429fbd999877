import { normalizeDictionaryInput } from './dictionaryCharacters';

export interface DictionaryToken {
  /** Position in the token list ("0", "1", ...), or a source id followed by "-space" for a split-off rest. */
  id: string;
  kind: 'word' | 'text';
  /** Exactly as in the input. */
  text: string;
  /** Only for words: the key handed to the dictionary lookup. */
  lookupText?: string;
}

export interface DictionaryTokenGroup {
  id: string;
  kind: 'word' | 'text';
  lookupText?: string;
  /** A word group: its word and at most one token of punctuation glued to it; a text group: one token. */
  tokens: DictionaryToken[];
}

// ASCII letters, optionally joined by single connectors each followed by letters.
const WORD_PATTERN = /[A-Za-z]+(?:['\u2019-][A-Za-z]+)*/g;
// What sticks to the word before it: anything but whitespace, ASCII letters and digits.
const LEADING_PUNCTUATION = /^[^\sA-Za-z0-9]+/;

/** Cuts a text into words and the stretches between them; the tokens' texts put together give the input. */
export function tokenizeDictionaryText(text: string): DictionaryToken[] {
  const tokens: DictionaryToken[] = [];
  const push = (kind: DictionaryToken['kind'], part: string) => {
    const id = String(tokens.length);
    const lookupText = kind === 'word' ? normalizeDictionaryInput(part) : '';
    tokens.push(lookupText ? { id, kind, text: part, lookupText } : { id, kind: 'text', text: part });
  };
  let end = 0;
  for (const match of text.matchAll(WORD_PATTERN)) {
    if (match.index > end) push('text', text.slice(end, match.index));
    push('word', match[0]);
    end = match.index + match[0].length;
  }
  if (end < text.length) push('text', text.slice(end));
  return tokens;
}

/** Line text in units that wrap together: a word keeps the punctuation right after it. */
export function groupDictionaryTokensForLineText(text: string): DictionaryTokenGroup[] {
  const groups: DictionaryTokenGroup[] = [];
  for (const token of tokenizeDictionaryText(text)) {
    if (token.kind === 'word') {
      groups.push({ id: token.id, kind: 'word', lookupText: token.lookupText, tokens: [token] });
      continue;
    }
    const previous = groups[groups.length - 1];
    const punctuation = previous?.kind === 'word' ? LEADING_PUNCTUATION.exec(token.text)?.[0] : undefined;
    if (previous && punctuation) {
      previous.tokens.push({ id: token.id, kind: 'text', text: punctuation });
      const rest = token.text.slice(punctuation.length);
      if (rest) {
        const id = `${token.id}-space`;
        groups.push({ id, kind: 'text', tokens: [{ id, kind: 'text', text: rest }] });
      }
      continue;
    }
    groups.push({ id: token.id, kind: 'text', tokens: [token] });
  }
  return groups;
}
