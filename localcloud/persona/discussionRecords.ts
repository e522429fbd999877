/*
 * Keeps each discussion as one document, messages included, and turns it back into a typed record.
 * Reads go through asDiscussion and asMessage, which check the stored shape, so callers get either
 * a usable record or null. Writes store the whole record again under its session id. Clearing
 * works on the raw documents instead, so one that no longer reads as a discussion can still be
 * removed for its learner.
 */
import { randomBytes } from 'node:crypto';

import type { ClearConversationsRange } from '@/common/contracts/nivoDiscussion';

import type { StoredDocument } from '../db/documentStore';
import { DISCUSSIONS } from '../memory/discussionMessages';
import { removePreparedVoices } from '../memory/nivoVoiceStore';
import type { CloudFunctionContext } from '../runtime/functionTypes';

/** One stored message; "nivoVoice" and "nivoMemoryUpdate" read `messageId`, `role` and `text`. */
export interface StoredDiscussionMessage {
  messageId: string;
  role: 'nivo' | 'user';
  /** "opening", "reply" or "closing" for Nivo; "text" for the learner. */
  kind: string;
  text: string;
  hintZh?: string;
  sentenceStarter?: string;
  clientMessageId?: string;
  replyToClientMessageId?: string;
  audioAttachment?: { audioUri: string; durationMillis?: number; source?: string };
  createdAt: string;
}

export interface StoredDiscussion {
  sessionId: string;
  userId: string;
  sceneId: string;
  currentRound: number;
  closed: boolean;
  createdAt: string;
  updatedAt: string;
  messages: StoredDiscussionMessage[];
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(9).toString('hex')}`;
}

/**
 * Checks the id, the text and the role; the remaining fields are taken over as stored, so `kind`
 * or `createdAt` may still be absent at run time despite the type. The result is a shallow copy.
 */
function asMessage(value: unknown): StoredDiscussionMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const item = value as Record<string, unknown>;
  if (typeof item.messageId !== 'string' || typeof item.text !== 'string') return null;
  if (item.role !== 'nivo' && item.role !== 'user') return null;
  return { ...(item as unknown as StoredDiscussionMessage) };
}

/**
 * A document without a user or scene id counts as no discussion, while smaller damage gets
 * defaults: round 0, empty dates, unreadable messages dropped. Nothing but a stored `true` counts
 * as closed.
 */
function asDiscussion(doc: StoredDocument): StoredDiscussion | null {
  if (typeof doc.userId !== 'string' || typeof doc.sceneId !== 'string') return null;
  const messages = Array.isArray(doc.messages) ? doc.messages.map(asMessage) : [];
  return {
    sessionId: doc._id,
    userId: doc.userId,
    sceneId: doc.sceneId,
    currentRound: typeof doc.currentRound === 'number' ? doc.currentRound : 0,
    closed: doc.closed === true,
    createdAt: typeof doc.createdAt === 'string' ? doc.createdAt : '',
    updatedAt: typeof doc.updatedAt === 'string' ? doc.updatedAt : '',
    messages: messages.filter((message): message is StoredDiscussionMessage => message !== null),
  };
}

/** The learner's own discussion of that scene; another learner's, or another scene's, is unknown. */
export function readDiscussion(
  ctx: CloudFunctionContext,
  userId: string,
  sessionId: string,
  sceneId: string,
): StoredDiscussion | null {
  const doc = ctx.db.collection(DISCUSSIONS).get(sessionId);
  const discussion = doc ? asDiscussion(doc) : null;
  return discussion && discussion.userId === userId && discussion.sceneId === sceneId ? discussion : null;
}

/** The newest discussion of the scene that has not reached its closing. */
export function latestOpenDiscussion(
  ctx: CloudFunctionContext,
  userId: string,
  sceneId: string,
): StoredDiscussion | null {
  const docs = ctx.db.collection(DISCUSSIONS).query({
    where: { userId, sceneId, closed: false },
    orderBy: [{ field: 'updatedAt', direction: 'desc' }],
    limit: 1,
  });
  return docs.length > 0 ? asDiscussion(docs[0]) : null;
}

export function writeDiscussion(ctx: CloudFunctionContext, discussion: StoredDiscussion): void {
  // The session id is the document's key and stays out of its body; asDiscussion takes it back
  // from `_id`.
  const { sessionId, ...data } = discussion;
  ctx.db
    .collection(DISCUSSIONS)
    .set(sessionId, { ...data, messages: discussion.messages.map((m) => ({ ...m })) });
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const CLEAR_RANGES: Record<ClearConversationsRange, number> = {
  older_than_7_days: 7 * DAY_MS,
  older_than_30_days: 30 * DAY_MS,
  all: 0,
};

/** Removes the learner's discussions last touched before the range; gives how many went. */
export function clearDiscussions(
  ctx: CloudFunctionContext,
  userId: string,
  range: ClearConversationsRange,
): number {
  const age = CLEAR_RANGES[range];
  const collection = ctx.db.collection(DISCUSSIONS);
  const cutoff = ctx.now() - age;
  const doomed: string[] = [];
  // Ids are gathered before anything is removed, because removing while paging would shift the
  // rest: with 1500 documents, deleting the first 1000 leaves 500, and a skip of 1000 would then
  // find none of them.
  for (let skip = 0; ; skip += 1000) {
    const page = collection.query({ where: { userId }, limit: 1000, skip });
    for (const doc of page) {
      const touched = Date.parse(String(doc.updatedAt));
      // The range `all` has age 0 and skips the date test, so documents with an unreadable date go
      // too; the other ranges keep those. The comparison is strict: for 7 days, a document touched
      // exactly 604,800,000 ms ago stays.
      if (age === 0 || (Number.isFinite(touched) && touched < cutoff)) doomed.push(doc._id);
    }
    if (page.length < 1000) break;
  }
  let removed = 0;
  for (const id of doomed) {
    // The message ids must be read before the document goes, since the voices are looked up by
    // them.
    const discussion = collection.get(id);
    const messageIds = Array.isArray(discussion?.messages)
      ? discussion.messages
          .map((m) => (m as { messageId?: unknown }).messageId)
          .filter((m): m is string => typeof m === 'string')
      : [];
    // Nivo's voices of a deleted conversation go with it.
    removePreparedVoices(ctx, userId, id, messageIds);
    removed += collection.remove(id);
  }
  return removed;
}

/** A history entry as the app reads it. */
export function toHistoryEntry(message: StoredDiscussionMessage): Record<string, unknown> {
  const { messageId, ...rest } = message;
  return { id: messageId, ...rest };
}
