declare module 'wink-lemmatizer' {
  const lemmatizer: {
    noun(word: string): string;
    verb(word: string): string;
    adjective(word: string): string;
  };
  export default lemmatizer;
}

declare module 'wink-lexicon/src/lexicon.js' {
  /** Penn part-of-speech tags of each word, most frequent first. */
  const lexicon: Record<string, string[] | undefined>;
  export default lexicon;
}
