/*
 * Judges whether a transcript can be taken as heard or should be confirmed with the user first.
 * buildSpeechContext condenses a scene into vocabulary, understandUserSpeech normalizes the
 * transcript and collects reasons for doubt against that vocabulary, and selectClarificationPrompt
 * words the question from the result. Matching is done on lowercase tokens, so the word tables
 * have to be lowercase too. The functions keep no state between calls; the caller supplies the
 * seed that varies the wording.
 */
import type { Scene } from '@/common/content/catalogueRecords';

import { CLARIFICATION_ZH_PROMPTS } from './discussionErrors';

/** The scene vocabulary a spoken turn is checked against. */
export interface SpeechContext {
  sceneId: string;
  openingText?: string;
  latestNivoPrompt?: string;
  sceneKeywords: string[];
  languageHooks: string[];
  characterNames: string[];
  relationshipWords: string[];
}

export type SpeechLanguage = 'zh' | 'en' | 'mixed';

export type ClarificationReason =
  | 'placeholder-transcript'
  | 'fragment-too-short'
  | 'unstable-repetition'
  | 'mixed-language-fragment'
  | 'contextual-confusable-term'
  | 'weak-context-risk';

export interface ConfusableCandidate {
  heard: string;
  candidate: string;
  reason: string;
  source: 'scene-keyword' | 'built-in';
}

export interface SpeechUnderstanding {
  rawTranscript: string;
  normalizedText: string;
  detectedLanguage: SpeechLanguage;
  /**
   * One of two fixed values, chosen by needsClarification; it is not a measured score.
   */
  confidence: number;
  /**
   * The normalized text, with the first confusable word swapped for its candidate when one was
   * found.
   */
  possibleMeaning: string;
  needsClarification: boolean;
  clarificationReasons: ClarificationReason[];
  /**
   * Set together with pronunciationIssues, in the same order, and left absent when no candidate
   * was found.
   */
  confusableCandidates?: ConfusableCandidate[];
  pronunciationIssues?: string[];
}

type Category =
  | 'family'
  | 'music'
  | 'action'
  | 'residence'
  | 'movement'
  | 'job'
  | 'body'
  | 'object'
  | 'animal'
  | 'choice'
  | 'writing';

/**
 * The term and the category at the same index belong together. The detector tries each pair in
 * both directions, so a pair is listed once.
 */
export const DISCUSSION_CONFUSABLE_TERMS: readonly {
  terms: readonly [string, string];
  categories: readonly [Category, Category];
  note: string;
}[] = [
  { terms: ['son', 'song'], categories: ['family', 'music'], note: 'family member vs music' },
  { terms: ['leave', 'live'], categories: ['action', 'residence'], note: 'action vs residence/life' },
  { terms: ['ship', 'sheep'], categories: ['object', 'animal'], note: 'object vs animal' },
  { terms: ['walk', 'work'], categories: ['movement', 'job'], note: 'movement vs job/action' },
  { terms: ['right', 'write'], categories: ['choice', 'writing'], note: 'correct/direction vs writing' },
  { terms: ['boss', 'balls'], categories: ['job', 'body'], note: 'work person vs body word' },
];

/**
 * Used in two ways: a word of the candidate's category in the scene speaks for the candidate, and
 * another word of the heard term's category in the same utterance speaks for what was heard.
 */
export const CONFUSABLE_TERM_CATEGORIES: Readonly<Record<Category, readonly string[]>> = {
  family: ['son', 'mother', 'father', 'child', 'kid', 'daughter', 'parent', 'family'],
  music: ['music', 'song', 'sing', 'album', 'singer', 'melody'],
  action: ['leave', 'go', 'quit', 'walk away'],
  residence: ['live', 'home', 'stay', 'house'],
  movement: ['walk', 'run', 'move'],
  job: ['work', 'job', 'office', 'boss', 'meeting'],
  body: ['ball', 'balls', 'body'],
  object: ['ship', 'boat'],
  animal: ['sheep', 'animal'],
  choice: ['right', 'correct', 'choice'],
  writing: ['write', 'letter', 'note'],
};

/**
 * These words also make up the family category, so a scene that mentions one of them gives
 * evidence for "son" when "song" is heard.
 */
export const RELATIONSHIP_WORDS = ['son', 'mother', 'father', 'child', 'kid', 'daughter', 'parent', 'family'];
const SHORT_ANSWER_WORDS = ['yes', 'no', 'maybe', 'ok', 'okay'];
const PLACEHOLDER_TRANSCRIPTS = ['mock speech result'];
const BARE_FRAGMENTS = ["i don't", 'i do not', 'because'];
const DANGLING_END = /(?:^|[^A-Za-z])(should|would|could|because|if|to|for|with)$/i;
/**
 * The letter checks on both sides keep "show" and "however" from counting as questions.
 */
const ASKS_WHY_OR_HOW = /(?:^|[^A-Za-z])(why|how)(?![A-Za-z])/i;
/**
 * Expects lowercased text. An apostrophe splits a word ("don't" gives "don" and "t"), digits and
 * punctuation give no token, and an unbroken run of Chinese characters is one token.
 */
const TOKEN = /[a-z]+|[\u4e00-\u9fff]+/g;
const MAX_KEYWORDS = 80;

export function normalizeSpeechText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Text with neither script, such as digits or an empty string, counts as English.
 */
export function detectSpeechLanguage(text: string): SpeechLanguage {
  const han = /[\u4e00-\u9fff]/.test(text);
  const latin = /[A-Za-z]/.test(text);
  if (han && latin) return 'mixed';
  return han ? 'zh' : 'en';
}

function tokensOf(text: string | undefined): string[] {
  return text ? (text.toLowerCase().match(TOKEN) ?? []) : [];
}

function contextTokens(context: SpeechContext): Set<string> {
  const texts = [
    context.openingText,
    context.latestNivoPrompt,
    ...context.sceneKeywords,
    ...context.languageHooks,
    ...context.characterNames,
    ...context.relationshipWords,
  ];
  return new Set(texts.flatMap(tokensOf));
}

export function detectContextualConfusableTerms(text: string, context: SpeechContext): ConfusableCandidate[] {
  const heardTokens = new Set(tokensOf(text));
  const known = contextTokens(context);
  const found: ConfusableCandidate[] = [];
  for (const pair of DISCUSSION_CONFUSABLE_TERMS) {
    const directions = [
      {
        heard: pair.terms[0],
        candidate: pair.terms[1],
        heardCategory: pair.categories[0],
        candidateCategory: pair.categories[1],
      },
      {
        heard: pair.terms[1],
        candidate: pair.terms[0],
        heardCategory: pair.categories[1],
        candidateCategory: pair.categories[0],
      },
    ];
    for (const direction of directions) {
      // Saying both words of a pair shows the speaker tells them apart, so neither is questioned.
      if (heardTokens.has(direction.heard) && heardTokens.has(direction.candidate)) continue;
      if (!heardTokens.has(direction.heard)) continue;
      const sceneEvidence = known.has(direction.candidate);
      const categoryEvidence = CONFUSABLE_TERM_CATEGORIES[direction.candidateCategory].some((word) =>
        known.has(word),
      );
      const heardCategory = CONFUSABLE_TERM_CATEGORIES[direction.heardCategory];
      const selfSupport = [...heardTokens].some(
        (token) => token !== direction.heard && heardCategory.includes(token),
      );
      // The source records the stronger evidence: "scene-keyword" when the candidate itself is in
      // the scene vocabulary, "built-in" when only a word of its category is.
      if ((sceneEvidence || categoryEvidence) && !selfSupport) {
        found.push({
          heard: direction.heard,
          candidate: direction.candidate,
          reason: pair.note,
          source: sceneEvidence ? 'scene-keyword' : 'built-in',
        });
      }
    }
  }
  return found;
}

/**
 * Letters on either side block a match, so replacing "song" leaves "songs" alone. Case is ignored
 * and the replacement is inserted as given: "Song" becomes "son". The word goes into the pattern
 * unescaped, so it must be plain letters.
 */
function replaceWholeWord(text: string, word: string, replacement: string): string {
  return text.replace(new RegExp(`(?<![A-Za-z])${word}(?![A-Za-z])`, 'gi'), replacement);
}

export function understandUserSpeech(input: {
  rawTranscript: string;
  context: SpeechContext;
  recentClarificationCount?: number;
  weakContextRisk?: boolean;
}): SpeechUnderstanding {
  const normalizedText = normalizeSpeechText(input.rawTranscript);
  const lower = normalizedText.toLowerCase();
  const tokens = tokensOf(normalizedText);
  const detectedLanguage = detectSpeechLanguage(normalizedText);
  const reasons: ClarificationReason[] = [];
  if (PLACEHOLDER_TRANSCRIPTS.includes(lower)) reasons.push('placeholder-transcript');
  // A short answer is fine for a yes/no question but too thin after "why" or "how". The else keeps
  // the reason from being added twice; its token test also catches empty input and input of digits
  // or punctuation alone.
  if (SHORT_ANSWER_WORDS.includes(lower) && ASKS_WHY_OR_HOW.test(input.context.latestNivoPrompt ?? ''))
    reasons.push('fragment-too-short');
  else if (BARE_FRAGMENTS.includes(lower) || tokens.length === 0) reasons.push('fragment-too-short');
  // Needs three or more equal tokens, so "no no" passes and "no no no" is flagged.
  if (tokens.length >= 3 && tokens.every((token) => token === tokens[0])) reasons.push('unstable-repetition');
  // Applies to mixed text that breaks off on a linking word, as in "我 want to"; purely English
  // text with the same ending is not flagged here.
  if (detectedLanguage === 'mixed' && DANGLING_END.test(normalizedText))
    reasons.push('mixed-language-fragment');
  const candidates = detectContextualConfusableTerms(normalizedText, input.context);
  if (candidates.length > 0) reasons.push('contextual-confusable-term');
  if (input.weakContextRisk === true) reasons.push('weak-context-risk');
  // A weak context is listed among the reasons but does not ask for clarification by itself, so
  // confidence then stays at 0.88.
  const needsClarification = reasons.some((reason) => reason !== 'weak-context-risk');
  const first = candidates[0];
  const understanding: SpeechUnderstanding = {
    rawTranscript: input.rawTranscript,
    normalizedText,
    detectedLanguage,
    confidence: needsClarification ? 0.45 : 0.88,
    possibleMeaning: first ? replaceWholeWord(normalizedText, first.heard, first.candidate) : normalizedText,
    needsClarification,
    clarificationReasons: reasons,
  };
  if (candidates.length > 0) {
    understanding.confusableCandidates = candidates;
    understanding.pronunciationIssues = candidates.map((item) => `${item.heard}/${item.candidate}`);
  }
  return understanding;
}

/**
 * The absolute value lets negative seeds work: -4 with three texts gives index 1. A fractional or
 * NaN seed finds no entry and falls back to the first text, so the list must not be empty.
 */
function pick(texts: string[], seed: number): string {
  return texts[Math.abs(seed) % texts.length] ?? texts[0];
}

export function selectClarificationPrompt(input: {
  possibleMeaning: string;
  detectedLanguage: SpeechLanguage;
  reasons: ClarificationReason[];
  confusableCandidates?: ConfusableCandidate[];
  variantSeed: number;
}): string {
  const candidate = input.confusableCandidates?.[0];
  const meaning = input.possibleMeaning;
  // Comes before the language check, so a confusable word is asked about in English even in a
  // mixed utterance. It uses the first candidate, the same one understandUserSpeech puts into
  // possibleMeaning. A reason without candidates falls through to the general prompts.
  if (input.reasons.includes('contextual-confusable-term') && candidate) {
    const heard = `"${candidate.heard}"`;
    const meant = `"${candidate.candidate}"`;
    return pick(
      [
        `I heard ${heard}, but ${meant} may fit this scene better. Did you mean ${meant}?`,
        `I heard ${heard}. In this scene, could you mean ${meant}?`,
        `Just checking: was that ${meant} rather than ${heard}?`,
      ],
      input.variantSeed,
    );
  }
  if (input.detectedLanguage === 'zh' || input.detectedLanguage === 'mixed') {
    return pick(
      CLARIFICATION_ZH_PROMPTS.map((prompt) => prompt(meaning)),
      input.variantSeed,
    );
  }
  return pick(
    [
      `Did I catch you right: "${meaning}"?`,
      `I might have missed a word. Did you mean "${meaning}"?`,
      `Just checking, are you saying "${meaning}"?`,
    ],
    input.variantSeed,
  );
}

export function buildSpeechContext(input: {
  scene: Pick<Scene, 'id'> & Partial<Scene>;
  openingText?: string;
  latestNivoPrompt?: string;
}): SpeechContext {
  const { scene } = input;
  const characters = scene.characters ?? [];
  const parts = [
    scene.title,
    scene.description,
    scene.conflict?.core,
    scene.conflict?.tensionAxis,
    ...(scene.tags ?? []),
    ...(scene.lines ?? []).map((line) => line.text),
    ...characters.flatMap((character) => [character.name, character.role, character.stance, character.tone]),
  ];
  // Joining with a space keeps the last word of one part from fusing with the first word of the
  // next.
  const tokens = tokensOf(parts.map((part) => part ?? '').join(' '));
  // A Set keeps first-seen order, so the keyword cap favours the title and description over the
  // characters that come last. relationshipWords is filtered from the uncapped list, so "mother"
  // still counts when it falls beyond the first 80 tokens.
  const distinct = [...new Set(tokens)];
  const context: SpeechContext = {
    sceneId: scene.id,
    sceneKeywords: distinct.slice(0, MAX_KEYWORDS),
    languageHooks: [...(scene.keyExpressions ?? [])],
    characterNames: characters.map((character) => character.name),
    relationshipWords: RELATIONSHIP_WORDS.filter((word) => distinct.includes(word)),
  };
  if (input.openingText) context.openingText = input.openingText;
  if (input.latestNivoPrompt) context.latestNivoPrompt = input.latestNivoPrompt;
  return context;
}
