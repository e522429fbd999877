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

/** Asked once the scene's own questions are used up, so that a long discussion never repeats itself. */
const EXTRA_QUESTIONS = [
  FALLBACK_QUESTION,
  'Which line of the scene would you like to say yourself, and why?',
  'If the scene went on for one more minute, what do you think would happen?',
];

function questionList(facts: SceneFacts): string[] {
  return [...facts.questions, ...EXTRA_QUESTIONS.filter((extra) => !facts.questions.includes(extra))];
}

function question(facts: SceneFacts, index: number): string {
  const questions = questionList(facts);
  return questions[index % questions.length];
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

/*
 * The conversation walks the scene's questions in order, one question per message: each question gets the
 * learner's answer and one follow-up on it, then Nivo moves to the next question. The last reply before the
 * closing asks nothing, so that the closing prompt is the only thing left to answer.
 */

/** Nivo's reaction to what the learner said: full sentences, without a question. */
function reaction(turn: TurnReading): string[] {
  const parts: string[] = [];
  if (turn.expression) parts.push(`Nice, you used **"${turn.expression}"** just like in the scene!`);
  if (turn.character) parts.push(`Good point about ${turn.character}.`);
  return parts;
}

/** The one follow-up question on the learner's answer to the question of `topic`. */
function followUp(facts: SceneFacts, turn: TurnReading, topic: number): string {
  if (!turn.hasReason) return 'That is an interesting view. What makes you think so?';
  const character = facts.characters.length > 0 ? facts.characters[topic % facts.characters.length] : null;
  const unused = facts.keyExpressions.filter((item) => item !== turn.expression);
  const expression = unused.length > 0 ? unused[topic % unused.length] : null;
  if (topic % 2 === 0 && character && character !== turn.character) {
    return `Your reason makes sense to me. If you could say one sentence to ${character} about it, what would you say?`;
  }
  if (expression) {
    return `Your reason makes sense to me. Could you say it again using *"${expression}"* from the scene?`;
  }
  return 'Your reason makes sense to me. Has something like this ever happened to you?';
}

function wrapUp(turn: TurnReading): string {
  const thanks = turn.chinese
    ? 'Thanks for sharing!'
    : [...reaction(turn), 'Thanks, that was a really good conversation about this scene.'].join(' ');
  const english = turn.chinese ? ' Try to answer it in English.' : '';
  return `${thanks} Let's wrap up: my last question for you is just below.${english}`;
}

/**
 * The reply to the learner's turn of `round` (1 for the first answer). With `roundLimit` reached the closing
 * follows this reply, so the reply only wraps up.
 */
export function scriptedReply(
  facts: SceneFacts,
  learnerText: string,
  round: number,
  roundLimit = Number.POSITIVE_INFINITY,
): string {
  const turn = readTurn(facts, learnerText);
  if (round >= roundLimit) return wrapUp(turn);
  // Round r answers prompt r-1: the opening's question is prompt 0, its follow-up prompt 1, and so on.
  const topic = Math.floor((round - 1) / 2);
  if (turn.chinese) {
    return `Thanks for sharing! Let's try it in English together. You could start with *"${STARTERS[topic % STARTERS.length].trim()} ..."* ${question(facts, topic)}`;
  }
  if (turn.veryShort) {
    return 'I hear you. Can you tell me a little more? *Why* do you think so?';
  }
  const parts = reaction(turn);
  if (round % 2 === 1) {
    parts.push(followUp(facts, turn, topic));
  } else {
    parts.push(turn.hasReason ? 'Your reason makes sense to me.' : 'Thanks, I see what you mean.');
    parts.push(`Now let's look at another side of the scene. ${question(facts, topic + 1)}`);
  }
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
