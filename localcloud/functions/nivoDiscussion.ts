import { isRecord } from '../http/body';
import { badRequest, notFound } from '../http/httpError';
import { requireLearner } from '../learner/learnerGuard';
import {
  CLEAR_RANGES,
  clearDiscussions,
  latestOpenDiscussion,
  readDiscussion,
} from '../persona/discussionRecords';
import {
  answerTurn,
  closeDiscussion,
  openingAnswer,
  startDiscussion,
  type AudioAttachment,
} from '../persona/discussionTurns';
import { countsAsNewSession, SESSION_LIMIT_REACHED } from '../persona/discussionQuota';
import { sceneFactsOf, type SceneFacts } from '../persona/sceneFacts';
import { defineCloudFunction, type CloudFunctionContext } from '../runtime/functionTypes';

const ID = /^[^\s/\\\u0000-\u001f]{1,128}$/;
const MAX_TURN_CHARS = 2000;

function requireId(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(`Field "${field}" must be an id`);
  return value;
}

function sceneOf(ctx: CloudFunctionContext, sceneId: string): SceneFacts {
  const doc = ctx.db.collection('scenes').get(sceneId);
  if (!doc || doc.status !== 'published')
    throw notFound(`No published scene "${sceneId}"`, 'SCENE_NOT_FOUND');
  return sceneFactsOf(sceneId, doc);
}

function attachmentOf(value: unknown): AudioAttachment | undefined {
  if (value === undefined || value === null) return undefined;
  if (
    !isRecord(value) ||
    typeof value.audioUri !== 'string' ||
    !value.audioUri ||
    value.audioUri.length > 1024
  )
    throw badRequest('Field "audioAttachment" needs an audioUri');
  const attachment: AudioAttachment = { audioUri: value.audioUri };
  if (typeof value.durationMillis === 'number' && Number.isFinite(value.durationMillis))
    attachment.durationMillis = Math.max(0, value.durationMillis);
  if (typeof value.source === 'string' && value.source) attachment.source = value.source.slice(0, 64);
  return attachment;
}

function sessionOf(
  ctx: CloudFunctionContext,
  userId: string,
  data: Record<string, unknown>,
  sceneId: string,
) {
  const discussion = readDiscussion(ctx, userId, requireId(data, 'sessionId'), sceneId);
  // Another learner's session is as unknown as one that never was.
  if (!discussion) throw notFound('No such discussion', 'SESSION_NOT_FOUND');
  return discussion;
}

async function armedAnswer(ctx: CloudFunctionContext): Promise<Record<string, unknown> | null> {
  const armed = ctx.discussion.testAnswers?.take() ?? null;
  if (!armed) return null;
  if (armed.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, armed.delayMs));
    return null;
  }
  if (armed.kind === 'safety_blocked') return { status: 'safety_blocked', message: armed.message };
  return { status: 'technical_error', message: 'armed technical error' };
}

async function opening(ctx: CloudFunctionContext, userId: string, data: Record<string, unknown>) {
  const sceneId = requireId(data, 'sceneId');
  const facts = sceneOf(ctx, sceneId);
  const wanted = data.sessionId === undefined || data.sessionId === '' ? null : requireId(data, 'sessionId');
  const armed = await armedAnswer(ctx);
  if (armed) return armed;
  const known =
    data.forceNew === true
      ? null
      : wanted
        ? readDiscussion(ctx, userId, wanted, sceneId)
        : latestOpenDiscussion(ctx, userId, sceneId);
  if (known) return openingAnswer(known, true);
  const started = ctx.transaction(() =>
    countsAsNewSession(ctx, userId) ? startDiscussion(ctx, userId, facts) : null,
  );
  return started ? openingAnswer(started, false) : { status: SESSION_LIMIT_REACHED };
}

async function reply(ctx: CloudFunctionContext, userId: string, data: Record<string, unknown>) {
  const sceneId = requireId(data, 'sceneId');
  const facts = sceneOf(ctx, sceneId);
  const { sessionId } = sessionOf(ctx, userId, data, sceneId);
  const clientMessageId = requireId(data, 'clientMessageId');
  const userMessage = typeof data.userMessage === 'string' ? data.userMessage.trim() : '';
  if (!userMessage || userMessage.length > MAX_TURN_CHARS)
    throw badRequest(`Field "userMessage" must be a text of 1 to ${MAX_TURN_CHARS} characters`);
  const audioAttachment = attachmentOf(data.audioAttachment);
  return ctx.discussion.turns.run(sessionId, `reply:${clientMessageId}`, async () => {
    // Read again in turn: the turn before may have changed the session.
    const discussion = sessionOf(ctx, userId, data, sceneId);
    const armed = await armedAnswer(ctx);
    if (armed) return { ...armed, sessionId: discussion.sessionId, currentRound: discussion.currentRound };
    return answerTurn(ctx, discussion, facts, { userMessage, clientMessageId, audioAttachment });
  });
}

async function closing(ctx: CloudFunctionContext, userId: string, data: Record<string, unknown>) {
  const sceneId = requireId(data, 'sceneId');
  const facts = sceneOf(ctx, sceneId);
  const { sessionId } = sessionOf(ctx, userId, data, sceneId);
  return ctx.discussion.turns.run(sessionId, 'closing', async () => {
    const discussion = sessionOf(ctx, userId, data, sceneId);
    const armed = await armedAnswer(ctx);
    if (armed) return { ...armed, sessionId: discussion.sessionId, currentRound: discussion.currentRound };
    return closeDiscussion(ctx, discussion, facts);
  });
}

/**
 * Nivo's discussion of a scene, held here: {mode: "opening" | "reply" | "closing" | "clearConversations",
 * ...}. Conversations live in "discussions", one document per session, owned by the signed-in learner.
 */
export default defineCloudFunction(async (ctx, data) => {
  const userId = requireLearner(ctx);
  switch (data.mode) {
    case 'opening':
      return opening(ctx, userId, data);
    case 'reply':
      return reply(ctx, userId, data);
    case 'closing':
      return closing(ctx, userId, data);
    case 'clearConversations': {
      if (typeof data.range !== 'string' || !Object.hasOwn(CLEAR_RANGES, data.range))
        throw badRequest('Field "range" must be older_than_7_days, older_than_30_days or all');
      return { status: 'ok', removed: clearDiscussions(ctx, userId, data.range) };
    }
    default:
      throw badRequest('Field "mode" must be opening, reply, closing or clearConversations');
  }
});
