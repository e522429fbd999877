import type { SceneFacts } from './sceneFacts';

/** What Nivo says: a text in the light markdown the app shows, with an optional hint and starter. */
export interface PersonaPrompt {
  text: string;
  hintZh?: string;
  sentenceStarter?: string;
}

/** What Nivo noticed in the learner's turn; the reply answers each. */
export interface TurnReading {
  chinese: boolean;
  veryShort: boolean;
  hasReason: boolean;
  expression: string | null;
  character: string | null;
}

const CJK = /[\u4e00-\u9fff]/;
const LATIN_WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;
const REASON = /\b(because|since|so that|that's why|the reason|as a result|otherwise)\b/i;
const FALLBACK_QUESTION = 'What would you have done in this situation, and why?';
const STARTERS = [
  'I think ',
  'In my opinion, ',
  'If I were them, I would ',
  'For me, the most important thing is ',
];

function folded(value: string): string {
  return value
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[^a-z' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function contains(haystack: string, needle: string): boolean {
  const phrase = folded(needle);
  return phrase.length > 0 && ` ${folded(haystack)} `.includes(` ${phrase} `);
}

export function readTurn(facts: SceneFacts, learnerText: string): TurnReading {
  const latinWords = learnerText.match(LATIN_WORD) ?? [];
  return {
    chinese: CJK.test(learnerText) && latinWords.length < 3,
    veryShort: latinWords.length < 4,
    hasReason: REASON.test(learnerText),
    expression:
      [...facts.keyExpressions, ...facts.languagePoints].find((item) => contains(learnerText, item)) ?? null,
    character: facts.characters.find((name) => contains(learnerText, name)) ?? null,
  };
}

function question(facts: SceneFacts, index: number): string {
  if (facts.questions.length === 0) return FALLBACK_QUESTION;
  return facts.questions[index % facts.questions.length];
}

function hintFor(facts: SceneFacts, round: number): string {
  const expression = facts.keyExpressions[round % Math.max(1, facts.keyExpressions.length)];
  return expression
    ? `先说你的看法，再给一个理由。可以试着用上场景里的表达 “${expression}”。`
    : '先说你的看法，再给一个理由。';
}

export function scriptedOpening(facts: SceneFacts): PersonaPrompt {
  const about = facts.title ? `Let's talk about **${facts.title}**. ` : '';
  return {
    text: `${about}${question(facts, 0)}`,
    hintZh: hintFor(facts, 0),
    sentenceStarter: STARTERS[0],
  };
}

/** A reply that answers what the learner said, then leads to the question of the next round. */
export function scriptedReply(facts: SceneFacts, learnerText: string, round: number): string {
  const turn = readTurn(facts, learnerText);
  const next = question(facts, round);
  if (turn.chinese) {
    return `Thanks for sharing! Let's try it in English together. You could start with *"${STARTERS[round % STARTERS.length].trim()}..."* ${next}`;
  }
  if (turn.veryShort) {
    return `I hear you. Can you tell me a little more? *Why* do you think so? A full sentence with a reason helps.`;
  }
  const parts: string[] = [];
  if (turn.expression) parts.push(`Nice, you used **"${turn.expression}"** just like in the scene!`);
  if (turn.character) parts.push(`Good point about ${turn.character}.`);
  parts.push(
    turn.hasReason
      ? 'Your reason makes sense to me.'
      : 'That is an interesting view. What makes you think so?',
  );
  parts.push(`Next question: ${next}`);
  return parts.join(' ');
}

export function scriptedClosing(facts: SceneFacts): PersonaPrompt {
  const axis = facts.tensionAxis ? ` (${facts.tensionAxis})` : '';
  return {
    text: `Thanks for talking with me! To finish, tell me your own opinion about this scene${axis} in one or two sentences.`,
    hintZh: '用一两句话说出你的观点，再加一个理由。',
    sentenceStarter: STARTERS[1],
  };
}
