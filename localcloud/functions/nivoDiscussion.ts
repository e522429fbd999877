/*
 * Routes a request by its mode to one of four operations on the signed-in learner's discussions.
 * Opening, reply and closing first require the scene to be published; reply and closing also
 * require an existing session, then work inside ctx.discussion.turns under that session's id,
 * where they read the session again. An armed test answer is taken before the real work and can
 * delay or replace it. Opening resumes a known discussion or starts one if the session quota
 * allows, while clearing needs neither a scene nor a turn.
 */
import {
  nivoDiscussion,
  type DiscussionRequest,
  type DiscussionResponse,
} from '@/common/contracts/nivoDiscussion';

import { notFound } from '../http/httpError';
import { requireLearner } from '../learner/learnerGuard';
import { clearDiscussions, latestOpenDiscussion, readDiscussion } from '../persona/discussionRecords';
import { answerTurn, closeDiscussion, openingAnswer, startDiscussion } from '../persona/discussionTurns';
import { countsAsNewSession, SESSION_LIMIT_REACHED } from '../persona/discussionQuota';
import { sceneFactsOf, type SceneFacts } from '../persona/sceneFacts';
import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';

function sceneOf(ctx: CloudFunctionContext, sceneId: string): SceneFacts {
  const doc = ctx.db.collection('scenes').get(sceneId);
  if (!doc || doc.status !== 'published')
    throw notFound(`No published scene "${sceneId}"`, 'SCENE_NOT_FOUND');
  return sceneFactsOf(sceneId, doc);
}

function sessionOf(ctx: CloudFunctionContext, userId: string, sessionId: string, sceneId: string) {
  const discussion = readDiscussion(ctx, userId, sessionId, sceneId);
  // Another learner's session is as unknown as one that never was.
  if (!discussion) throw notFound('No such discussion', 'SESSION_NOT_FOUND');
  return discussion;
}

/**
 * Takes at most one armed answer per call. Null tells the caller to carry on with the real work,
 * which is also the result of a delay once its delayMs have passed; a safety block or a technical
 * error is returned in place of that work.
 */
async function armedAnswer(ctx: CloudFunctionContext): Promise<DiscussionResponse | null> {
  const armed = ctx.discussion.testAnswers?.take() ?? null;
  if (!armed) return null;
  if (armed.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, armed.delayMs));
    return null;
  }
  if (armed.kind === 'safety_blocked') return { status: 'safety_blocked', message: armed.message };
  return { status: 'technical_error', message: 'armed technical error' };
}

type Requested<Mode extends DiscussionRequest['mode']> = Extract<DiscussionRequest, { mode: Mode }>;

async function opening(
  ctx: CloudFunctionContext,
  userId: string,
  request: Requested<'opening'>,
): Promise<DiscussionResponse> {
  const { sceneId } = request;
  const facts = sceneOf(ctx, sceneId);
  const armed = await armedAnswer(ctx);
  if (armed) return armed;
  // forceNew wins over a sessionId, so a request with both skips the lookup. A sessionId that
  // finds nothing leads on to a new discussion here, whereas reply and closing answer
  // SESSION_NOT_FOUND. With neither field, the latest open discussion of the scene is resumed.
  const known =
    request.forceNew === true
      ? null
      : request.sessionId
        ? readDiscussion(ctx, userId, request.sessionId, sceneId)
        : latestOpenDiscussion(ctx, userId, sceneId);
  if (known) return openingAnswer(known, true);
  // The quota check and the start share one transaction, so a session is started only under the
  // count that allowed it. A refused count leaves `started` null, which becomes the limit status.
  const started = ctx.transaction(() =>
    countsAsNewSession(ctx, userId) ? startDiscussion(ctx, userId, facts) : null,
  );
  return started ? openingAnswer(started, false) : { status: SESSION_LIMIT_REACHED };
}

async function reply(
  ctx: CloudFunctionContext,
  userId: string,
  request: Requested<'reply'>,
): Promise<DiscussionResponse> {
  const { sceneId, userMessage, clientMessageId, audioAttachment } = request;
  const facts = sceneOf(ctx, sceneId);
  const { sessionId } = sessionOf(ctx, userId, request.sessionId, sceneId);
  // The scene and session are checked before this point, so an unknown one fails without waiting
  // for a turn. The key carries the message id: clientMessageId "m1" gives "reply:m1", while
  // closing uses one fixed key per session.
  return ctx.discussion.turns.run(sessionId, `reply:${clientMessageId}`, async () => {
    // Read again in turn: the turn before may have changed the session.
    const discussion = sessionOf(ctx, userId, sessionId, sceneId);
    const armed = await armedAnswer(ctx);
    if (armed) return { ...armed, sessionId: discussion.sessionId, currentRound: discussion.currentRound };
    return answerTurn(ctx, discussion, facts, { userMessage, clientMessageId, audioAttachment });
  });
}

async function closing(
  ctx: CloudFunctionContext,
  userId: string,
  request: Requested<'closing'>,
): Promise<DiscussionResponse> {
  const { sceneId } = request;
  const facts = sceneOf(ctx, sceneId);
  const { sessionId } = sessionOf(ctx, userId, request.sessionId, sceneId);
  return ctx.discussion.turns.run(sessionId, 'closing', async () => {
    const discussion = sessionOf(ctx, userId, sessionId, sceneId);
    const armed = await armedAnswer(ctx);
    // The session exists by now, so an armed answer still carries its id and current round, which
    // the one in opening cannot.
    if (armed) return { ...armed, sessionId: discussion.sessionId, currentRound: discussion.currentRound };
    return closeDiscussion(ctx, discussion, facts);
  });
}

/**
 * Nivo's discussion of a scene, held here: {mode: "opening" | "reply" | "closing" | "clearConversations",
 * ...}. Conversations live in "discussions", one document per session, owned by the signed-in learner.
 */
export default defineGuardedContractFunction(
  nivoDiscussion,
  (ctx) => requireLearner(ctx),
  (ctx, request, userId): DiscussionResponse | Promise<DiscussionResponse> => {
    switch (request.mode) {
      case 'opening':
        return opening(ctx, userId, request);
      case 'reply':
        return reply(ctx, userId, request);
      case 'closing':
        return closing(ctx, userId, request);
      case 'clearConversations':
        return { status: 'ok', removed: clearDiscussions(ctx, userId, request.range) };
    }
  },
);
