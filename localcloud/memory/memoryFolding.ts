import type { DiscussionMessage } from './discussionMessages';
import type { StoredMemory } from './nivoMemoryStore';

const MAX_GAPS = 20;
const MAX_OPINIONS = 20;
const MAX_SUMMARY_LENGTH = 120;

export interface SceneFacts {
  sceneId: string | null;
  tags: string[];
  keyExpressions: string[];
}

function comparable(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the learner used the expression; "..." in it stands for any words. */
function used(expression: string, said: string): boolean {
  const parts = expression
    .split(/\.{3}|…/)
    .map(comparable)
    .filter((part) => part.length > 0);
  if (parts.length === 0) return true;
  let from = 0;
  for (const part of parts) {
    const at = said.indexOf(part, from);
    if (at < 0) return false;
    from = at + part.length;
  }
  return true;
}

/** Key expressions of the scene that the learner did not use are what they still lack. */
function missingExpressions(expressions: string[], learnerText: string): string[] {
  const said = comparable(learnerText);
  return expressions.filter((expression) => !used(expression, said));
}

/** A finished discussion folded into the memory: one more scene, the learner's last answer as an opinion. */
export function foldDiscussion(
  memory: StoredMemory,
  scene: SceneFacts,
  messages: DiscussionMessage[],
  now: Date,
): StoredMemory {
  const learnerLines = messages
    .filter((message) => message.role === 'user')
    .map((message) => message.text.trim());
  const lastAnswer = learnerLines.filter((line) => line.length > 0).at(-1);
  const gaps = [
    ...new Set([
      ...missingExpressions(scene.keyExpressions, learnerLines.join(' ')),
      ...memory.expressionGaps,
    ]),
  ];
  const opinions = lastAnswer
    ? [
        {
          summary: lastAnswer.slice(0, MAX_SUMMARY_LENGTH),
          sceneId: scene.sceneId,
          date: now.toISOString(),
          sceneTags: scene.tags,
        },
        ...memory.opinions,
      ]
    : memory.opinions;
  return {
    ...memory,
    expressionGaps: gaps.slice(0, MAX_GAPS),
    opinions: opinions.slice(0, MAX_OPINIONS),
    learningProgress: {
      ...memory.learningProgress,
      totalScenes: memory.learningProgress.totalScenes + 1,
      trend: 'steady',
    },
  };
}
