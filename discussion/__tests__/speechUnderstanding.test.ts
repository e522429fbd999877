/*
 * Checks how a spoken transcript is judged before it is answered. The language and the wording are
 * examined together with the scene's context, which yields the reasons to ask back, a confidence
 * and, for likely mishearings, a word that fits the scene better. Those results feed the choice of
 * the clarification prompt, and one test follows that path from verdict to question. The last test
 * covers building the context from a scene. The tests need no set-up, as the functions take all
 * their input as arguments.
 */
import {
  buildSpeechContext,
  detectSpeechLanguage,
  selectClarificationPrompt,
  understandUserSpeech,
  type SpeechContext,
} from '../speechUnderstanding';

/**
 * A context without any scene words, so a verdict depends on the transcript and the prompt alone
 * unless a test adds evidence.
 */
function context(extra: Partial<SpeechContext> = {}): SpeechContext {
  return {
    sceneId: 's',
    sceneKeywords: [],
    languageHooks: [],
    characterNames: [],
    relationshipWords: [],
    ...extra,
  };
}

const withSon = context({ sceneKeywords: ['father', 'son'] });

// Small differences decide these rows. A bare 'yes' is no answer to why or how, in any case of
// letters, but a full stop makes it count as finished. 'However' contains 'how' and must not be
// taken for it. Two times 'no' is normal speech and three times is unstable. Having any reason
// lowers the confidence from 0.88 to 0.45.
test.each<[string, string, string | undefined, string[], number]>([
  ['a bare yes after why', 'yes', 'Why do you think she left?', ['fragment-too-short'], 0.45],
  ['a bare Yes after HOW', 'Yes', 'HOW would you say it?', ['fragment-too-short'], 0.45],
  ['a yes with a full stop after why', 'Yes.', 'Why do you think she left?', [], 0.88],
  ['a yes after a yes-no question', 'yes', 'Do you agree?', [], 0.88],
  ['a yes after a prompt with "however"', 'yes', 'However, do you agree?', [], 0.88],
  ['the placeholder', 'Mock speech result', undefined, ['placeholder-transcript'], 0.45],
  ['a bare because', ' Because ', undefined, ['fragment-too-short'], 0.45],
  ["a bare I don't", "I don't", undefined, ['fragment-too-short'], 0.45],
  ['an empty transcript', '', undefined, ['fragment-too-short'], 0.45],
  ['digits only', '123 456', undefined, ['fragment-too-short'], 0.45],
  ['three times no', 'no no no', undefined, ['unstable-repetition'], 0.45],
  ['twice no', 'no no', undefined, [], 0.88],
  ['a mixed sentence cut off', '我觉得 he should', undefined, ['mixed-language-fragment'], 0.45],
  ['a mixed sentence with a stop', '我觉得 he should.', undefined, [], 0.88],
  ['a full English sentence', 'I think he should stay with his family', undefined, [], 0.88],
])('should judge %s', (_case, transcript, prompt, reasons, confidence) => {
  const verdict = understandUserSpeech({
    rawTranscript: transcript,
    context: context({ latestNivoPrompt: prompt }),
  });
  expect(verdict.clarificationReasons).toEqual(reasons);
  expect(verdict.confidence).toBe(confidence);
  expect(verdict.needsClarification).toBe(reasons.length > 0);
});

// Text without letters of either script, such as '123', falls back to English. A single Latin word
// next to Chinese is enough for mixed.
test.each([
  ['', 'en'],
  ['123', 'en'],
  ['你好', 'zh'],
  ['我觉得 ok', 'mixed'],
  ['hello', 'en'],
])('should detect the language of %j as %s', (text, language) => {
  expect(detectSpeechLanguage(text)).toBe(language);
});

// The normalized text only loses the double space and keeps the capital of 'Song', whereas the
// heard word is reported in lower case. The scene has 'son' among its keywords, so that word
// replaces 'song' in the possible meaning.
test('should suggest the scene word for a likely mishearing', () => {
  const verdict = understandUserSpeech({ rawTranscript: 'I like  the Song', context: withSon });
  expect(verdict).toMatchObject({
    normalizedText: 'I like the Song',
    possibleMeaning: 'I like the son',
    confusableCandidates: [
      { heard: 'song', candidate: 'son', reason: 'family member vs music', source: 'scene-keyword' },
    ],
    pronunciationIssues: ['song/son'],
    clarificationReasons: ['contextual-confusable-term'],
  });
  // A mishearing gets its own wording that names both words, so the user can see what was heard
  // and what is suggested.
  expect(
    selectClarificationPrompt({
      possibleMeaning: verdict.possibleMeaning,
      detectedLanguage: verdict.detectedLanguage,
      reasons: verdict.clarificationReasons,
      confusableCandidates: verdict.confusableCandidates,
      variantSeed: 0,
    }),
  ).toBe('I heard "song", but "son" may fit this scene better. Did you mean "son"?');
});

// A candidate needs support from the scene and no support for the word heard. 'Singer' backs
// 'song', and saying both words shows that the speaker tells them apart, so neither case is
// questioned. 'Mother' never names 'son' but belongs to the same family category, which gives the
// source 'built-in' instead of 'scene-keyword'. 'Quit' backs 'leave' in the same way.
test.each<[string, string, SpeechContext, unknown[] | undefined]>([
  ['the heard word supported by its own category', 'the song of the singer', withSon, undefined],
  ['both words heard', 'my son and his song', withSon, undefined],
  [
    'category evidence only',
    'I like the song',
    context({ sceneKeywords: ['mother'] }),
    [{ candidate: 'son', source: 'built-in' }],
  ],
  ['no evidence', 'I like the song', context({ sceneKeywords: ['airport'] }), undefined],
  [
    'the two-word "walk away" never matching a token',
    'I will live here',
    context({ languageHooks: ['walk away'] }),
    undefined,
  ],
  [
    'a context word of the candidate category',
    'I will live here',
    context({ sceneKeywords: ['quit'] }),
    [{ heard: 'live', candidate: 'leave', source: 'built-in' }],
  ],
])('should find candidates with %s', (_case, transcript, ctx, expected) => {
  const verdict = understandUserSpeech({ rawTranscript: transcript, context: ctx });
  // With nothing found the field is undefined, not an empty list, so callers have to test for it
  // before reading the length.
  if (expected) expect(verdict.confusableCandidates).toMatchObject(expected);
  else expect(verdict.confusableCandidates).toBeUndefined();
});

// The seed may be any whole number: it wraps around the variants of the language, so 3 gives the
// first of the three English ones and 5 the third. A negative seed still has to land on a variant.
// The language picks the wording only; the meaning is quoted as it is.
test.each<[number, string, string]>([
  [-4, 'zh', '我听到的大概是：“好”。对吗？'],
  [1, 'mixed', '我可能漏听了一个词。你是想说：“好” 吗？'],
  [5, 'en', 'Just checking, are you saying "好"?'],
  [3, 'en', 'Did I catch you right: "好"?'],
])('should pick the prompt variant by seed %d (%s)', (seed, language, expected) => {
  expect(
    selectClarificationPrompt({
      possibleMeaning: '好',
      detectedLanguage: language as 'zh' | 'en' | 'mixed',
      reasons: ['fragment-too-short'],
      variantSeed: seed,
    }),
  ).toBe(expected);
});

test('should keep the first 80 distinct tokens as keywords and find relationship words among all', () => {
  // Builds 200 different words from letters alone: index 0 gives 'waa', 1 gives 'wba' and 10 gives
  // 'wab'. The remainder and the quotient by ten together are unique for each index.
  const words = Array.from(
    { length: 200 },
    (_, index) => `w${'abcdefghij'[index % 10]}${'abcdefghijklmnopqrst'[Math.floor(index / 10)]}`,
  );
  const context = buildSpeechContext({
    scene: {
      id: 's1',
      title: words.join(' '),
      description: 'Her daughter',
      characters: [{ name: 'Ann', role: 'mother', stance: '', tone: '' }],
      keyExpressions: ["I'm afraid"],
    },
    openingText: '',
    latestNivoPrompt: 'Why?',
  });
  expect(context.sceneKeywords).toHaveLength(80);
  expect(context.sceneKeywords[0]).toBe(words[0]);
  // 'daughter' comes from the description, while the title alone has more words than the 80 kept.
  // Finding it shows that relationship words are searched for before the list is cut.
  expect(context.relationshipWords).toEqual(['mother', 'daughter']);
  expect(context).toMatchObject({
    characterNames: ['Ann'],
    languageHooks: ["I'm afraid"],
    latestNivoPrompt: 'Why?',
  });
  expect(context.openingText).toBeUndefined();
});
