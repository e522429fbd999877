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

/** The word tokens of a line or a transcript, compared exactly by the word check. */
export function normalizeTokens(text: string): string[] {
  const parts = text.toLowerCase().replace(PUNCTUATION, ' ').split(/\s+/);
  const tokens: string[] = [];
  for (const part of parts) {
    if (part.length === 0) continue;
    const expansion = Object.prototype.hasOwnProperty.call(TOKEN_CONTRACTIONS, part)
      ? TOKEN_CONTRACTIONS[part]
      : null;
    if (expansion) {
      tokens.push(...expansion);
      continue;
    }
    const stripped = part.replace(/'/g, '');
    if (stripped.length > 0) tokens.push(stripped);
  }
  return tokens;
}
