import type { CloudFunctionContext } from '../runtime/functionTypes';

/**
 * The discussions that "nivoDiscussion" keeps: document id = the discussion's server id (`sessionId`), with
 * `userId`, `sceneId` and `messages` [{`messageId` (or `id`), `role` ("nivo" or "user"), `text`}].
 */
export const DISCUSSIONS = 'discussions';

export interface DiscussionMessage {
  messageId: string;
  role: string;
  text: string;
}

export interface OwnDiscussion {
  sceneId: string | null;
  messages: DiscussionMessage[];
}

function toMessage(value: unknown): DiscussionMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const messageId = typeof record.messageId === 'string' ? record.messageId : record.id;
  if (typeof messageId !== 'string' || typeof record.text !== 'string') return null;
  return { messageId, role: typeof record.role === 'string' ? record.role : '', text: record.text };
}

/** The caller's own discussion, or null when it is missing or belongs to someone else. */
export function readOwnDiscussion(
  ctx: CloudFunctionContext,
  userId: string,
  sessionId: string,
): OwnDiscussion | null {
  const doc = ctx.db.collection(DISCUSSIONS).get(sessionId);
  if (!doc || doc.userId !== userId) return null;
  const messages = Array.isArray(doc.messages) ? doc.messages.map(toMessage) : [];
  return {
    sceneId: typeof doc.sceneId === 'string' ? doc.sceneId : null,
    messages: messages.filter((message): message is DiscussionMessage => message !== null),
  };
}

export function isNivoMessage(message: DiscussionMessage): boolean {
  return message.role === 'nivo' || message.role === 'assistant';
}
