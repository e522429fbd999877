/** Contractions a line or a transcript may hold, keyed by the lower-case form with a straight apostrophe. */
export const TOKEN_CONTRACTIONS: Readonly<Record<string, readonly string[]>> = {
  "can't": ['cannot'],
  "couldn't": ['could', 'not'],
  "didn't": ['did', 'not'],
  "doesn't": ['does', 'not'],
  "don't": ['do', 'not'],
  "i'm": ['i', 'am'],
  "isn't": ['is', 'not'],
  "it's": ['it', 'is'],
  "let's": ['let', 'us'],
  "shouldn't": ['should', 'not'],
  "that's": ['that', 'is'],
  "they're": ['they', 'are'],
  "wasn't": ['was', 'not'],
  "we're": ['we', 'are'],
  "weren't": ['were', 'not'],
  "won't": ['will', 'not'],
  "wouldn't": ['would', 'not'],
  "you're": ['you', 'are'],
};

// Sentence punctuation, brackets and the straight double quote; hyphens, apostrophes and typographic quotes stay.
const PUNCTUATION = /[.,!?;:()[\]"]/g;

/** One written word of a line or a transcript (lower-cased, punctuation gone) and the tokens it gives. */
export interface TokenPart {
  written: string;
  tokens: readonly string[];
}

/** The written words with their tokens; a contraction of the table gives its expansion. */
export function normalizeTokenParts(text: string): TokenPart[] {
  const parts: TokenPart[] = [];
  for (const written of text.toLowerCase().replace(PUNCTUATION, ' ').split(/\s+/)) {
    if (written.length === 0) continue;
    const expansion = Object.prototype.hasOwnProperty.call(TOKEN_CONTRACTIONS, written)
      ? TOKEN_CONTRACTIONS[written]
      : null;
    if (expansion) {
      parts.push({ written, tokens: expansion });
      continue;
    }
    const stripped = written.replace(/'/g, '');
    if (stripped.length > 0) parts.push({ written, tokens: [stripped] });
  }
  return parts;
}

/** The word tokens of a line or a transcript, compared exactly by the word check. */
export function normalizeTokens(text: string): string[] {
  return normalizeTokenParts(text).flatMap((part) => part.tokens);
}
