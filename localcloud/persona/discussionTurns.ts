/*
 * Carries a discussion from its opening through the learner's turns to its closing. Each step
 * builds a new record from the one passed in, writes it whole and derives the app's answer from
 * it; the passed record is not changed. Because a turn may wait for the chat endpoint between
 * reading and writing, the steps of one session must run one after another, each on a freshly read
 * record, or a later write would drop the messages of an earlier one.
 */
import { DEFAULT_CONFIG } from '@/common/config/defaultAppConfig';
import type { DiscussionResponse } from '@/common/contracts/nivoDiscussion';

import type { CloudFunctionContext } from '../runtime/functionTypes';
import { chatReply } from './chatPersona';
import {
  newId,
  toHistoryEntry,
  writeDiscussion,
  type StoredDiscussion,
  type StoredDiscussionMessage,
} from './discussionRecords';
import type { SceneFacts } from './sceneFacts';
import { scriptedClosing, scriptedOpening, scriptedReply, type PersonaPrompt } from './scriptedPersona';

export type AudioAttachment = NonNullable<StoredDiscussionMessage['audioAttachment']>;

function iso(ctx: CloudFunctionContext): string {
  return new Date(ctx.now()).toISOString();
}

/** The round limit of "global_config" (`discussion.memberMaxRounds`), else the app's default. */
export function roundLimit(ctx: CloudFunctionContext): number {
  // Read anew on each call, so a changed setting also applies to discussions already under way.
  const config = ctx.db.collection('config').get('global_config');
  const discussion = config?.discussion;
  const value =
    discussion !== null && typeof discussion === 'object'
      ? (discussion as Record<string, unknown>).memberMaxRounds
      : undefined;
  // Zero, negatives, fractions and numbers stored as strings fall back to the default, so the
  // limit is at least one round whenever it comes from the config.
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? value
    : DEFAULT_CONFIG.discussion.memberMaxRounds;
}

function personaMessage(ctx: CloudFunctionContext, kind: string, prompt: PersonaPrompt, replyTo?: string) {
  const message: StoredDiscussionMessage = {
    messageId: newId('nivo-msg'),
    role: 'nivo',
    kind,
    text: prompt.text,
    createdAt: iso(ctx),
  };
  // Optional fields are set only when they have content, so the stored message carries no empty or
  // undefined entries.
  if (prompt.hintZh) message.hintZh = prompt.hintZh;
  if (prompt.sentenceStarter) message.sentenceStarter = prompt.sentenceStarter;
  if (replyTo) message.replyToClientMessageId = replyTo;
  return message;
}

function promptOf(message: StoredDiscussionMessage): PersonaPrompt {
  return { text: message.text, hintZh: message.hintZh, sentenceStarter: message.sentenceStarter };
}

function closingRecord(message: StoredDiscussionMessage) {
  return { prompt: message.text, hintZh: message.hintZh, sentenceStarter: message.sentenceStarter };
}

export function startDiscussion(
  ctx: CloudFunctionContext,
  userId: string,
  facts: SceneFacts,
): StoredDiscussion {
  // The opening is not a round: the count stays 0 until the first learner turn is answered.
  const now = iso(ctx);
  const discussion: StoredDiscussion = {
    sessionId: newId('disc'),
    userId,
    sceneId: facts.sceneId,
    currentRound: 0,
    closed: false,
    createdAt: now,
    updatedAt: now,
    messages: [personaMessage(ctx, 'opening', scriptedOpening(facts))],
  };
  writeDiscussion(ctx, discussion);
  return discussion;
}

/** The opening answer; a session that already had messages comes with its whole history. */
export function openingAnswer(discussion: StoredDiscussion, resumed: boolean): DiscussionResponse {
  const opening =
    discussion.messages.find((message) => message.role === 'nivo' && message.kind === 'opening') ?? null;
  const answer: DiscussionResponse = {
    status: 'ok',
    sessionId: discussion.sessionId,
    currentRound: discussion.currentRound,
    suggestEnd: discussion.closed,
    opening: opening ? promptOf(opening) : { text: '' },
  };
  if (opening) answer.nivoMessageId = opening.messageId;
  if (resumed) answer.history = discussion.messages.map(toHistoryEntry);
  return answer;
}

interface ReplyInput {
  userMessage: string;
  clientMessageId: string;
  audioAttachment?: AudioAttachment;
}

/**
 * `reply` must be the very object held in `discussion.messages`, because its place is found by
 * identity. The round and `suggestEnd` describe the discussion as it is now: resending turn 2 when
 * round 5 is done returns the old text with `currentRound` 5.
 */
function replyAnswer(discussion: StoredDiscussion, reply: StoredDiscussionMessage): DiscussionResponse {
  const answer: DiscussionResponse = {
    status: 'ok',
    sessionId: discussion.sessionId,
    currentRound: discussion.currentRound,
    suggestEnd: discussion.closed,
    reply: reply.text,
    nivoMessageId: reply.messageId,
  };
  // The inline closing travels with the reply it follows.
  const index = discussion.messages.indexOf(reply);
  const next = discussion.messages[index + 1];
  if (next && next.role === 'nivo' && next.kind === 'closing') {
    answer.closing = closingRecord(next);
    answer.closingNivoMessageId = next.messageId;
  }
  return answer;
}

/** The refusal of a turn sent to a session that has reached its round limit or its closing. */
export const SESSION_FINISHED = 'session_finished';

function finishedAnswer(discussion: StoredDiscussion): DiscussionResponse {
  return {
    status: SESSION_FINISHED,
    sessionId: discussion.sessionId,
    currentRound: discussion.currentRound,
    suggestEnd: true,
  };
}

/** Answers one learner turn; a turn sent again with the same client id gets its first answer back. */
export async function answerTurn(
  ctx: CloudFunctionContext,
  discussion: StoredDiscussion,
  facts: SceneFacts,
  input: ReplyInput,
): Promise<DiscussionResponse> {
  // Looked up before the finished check, so the last turn can still be sent again after the
  // session has closed and gets its reply and closing back.
  const earlier = discussion.messages.find(
    (message) => message.role === 'nivo' && message.replyToClientMessageId === input.clientMessageId,
  );
  if (earlier) return replyAnswer(discussion, earlier);
  // A finished session takes no more turns: its closing is out, and its size stays bounded.
  if (discussion.closed || discussion.currentRound >= roundLimit(ctx)) return finishedAnswer(discussion);

  // With a limit of 3 and two rounds done, this is round 3: the learner's message, the reply and
  // the closing are stored together, the session closes, and the next new turn is refused.
  const round = discussion.currentRound + 1;
  // The learner's new message is added by hand, as it is not in the record yet. Nothing is stored
  // until the reply text is ready, so a failure here leaves the session unchanged and the turn can
  // be sent again.
  const fromChat = ctx.discussion.chat
    ? await chatReply(
        ctx.discussion.chat,
        facts,
        [
          ...discussion.messages.map((message) => ({ role: message.role, text: message.text })),
          { role: 'user' as const, text: input.userMessage },
        ],
        ctx.log,
      )
    : null;
  // Only null or undefined brings in the scripted reply. This limit and the one deciding on the
  // closing are both read after the wait, with no pause between them, so a scripted wrap-up and
  // the closing it announces come together.
  const text = fromChat ?? scriptedReply(facts, input.userMessage, round, roundLimit(ctx));

  const learner: StoredDiscussionMessage = {
    messageId: newId('user-msg'),
    role: 'user',
    kind: 'text',
    text: input.userMessage,
    clientMessageId: input.clientMessageId,
    createdAt: iso(ctx),
  };
  if (input.audioAttachment) learner.audioAttachment = input.audioAttachment;
  // The client id stored on the reply is what the lookup at the start of answerTurn finds when the
  // turn is repeated.
  const reply = personaMessage(ctx, 'reply', { text }, input.clientMessageId);
  const messages = [...discussion.messages, learner, reply];
  const reachesLimit = !discussion.closed && round >= roundLimit(ctx);
  if (reachesLimit) messages.push(personaMessage(ctx, 'closing', scriptedClosing(facts)));
  const updated: StoredDiscussion = {
    ...discussion,
    currentRound: round,
    closed: discussion.closed || reachesLimit,
    updatedAt: iso(ctx),
    messages,
  };
  writeDiscussion(ctx, updated);
  return replyAnswer(updated, reply);
}

/** The closing prompt: the one already in the conversation, else a new one. */
export function closeDiscussion(
  ctx: CloudFunctionContext,
  discussion: StoredDiscussion,
  facts: SceneFacts,
): DiscussionResponse {
  // Closing twice is harmless to the record: an existing closing, whether from the round limit or
  // an earlier call, is returned with its first message id and nothing is written.
  let closing = discussion.messages.find((message) => message.role === 'nivo' && message.kind === 'closing');
  let current = discussion;
  if (!closing) {
    closing = personaMessage(ctx, 'closing', scriptedClosing(facts));
    current = {
      ...discussion,
      closed: true,
      updatedAt: iso(ctx),
      messages: [...discussion.messages, closing],
    };
    writeDiscussion(ctx, current);
  }
  return {
    status: 'ok',
    sessionId: current.sessionId,
    currentRound: current.currentRound,
    suggestEnd: true,
    closing: closingRecord(closing),
    nivoMessageId: closing.messageId,
  };
}
