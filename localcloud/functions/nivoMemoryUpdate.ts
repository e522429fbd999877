/*
 * Folds one of the caller's discussions into their memory, skipping it while its session id is
 * still remembered as folded. The request goes from the id check to the discussion and then to the
 * memory document; a skipped fold answers with the memory as stored. The new memory and the
 * session id go into the same document write, so neither is saved without the other.
 */
import { requireLearner } from '../learner/learnerGuard';
import { readOwnDiscussion } from '../memory/discussionMessages';
import { foldDiscussion, type SceneFacts } from '../memory/memoryFolding';
import { memoryAnswer, readMemoryDocument, refusal, writeMemoryDocument } from '../memory/nivoMemoryStore';
import { nivoMemoryUpdate } from '@/common/contracts/nivoMemory';

import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';

const SESSION_ID = /^[^\s/\\\u0000-\u001f]{1,128}$/;

/**
 * Anything but an array becomes an empty list, and items that are not strings are dropped: ["a",
 * 1] gives ["a"].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * A discussion with no scene, or whose scene document is gone, is still folded, with empty tags
 * and key expressions.
 */
function sceneFacts(ctx: CloudFunctionContext, sceneId: string | null): SceneFacts {
  const scene = sceneId ? ctx.db.collection('scenes').get(sceneId) : null;
  return { sceneId, tags: texts(scene?.tags), keyExpressions: texts(scene?.keyExpressions) };
}

/** {sessionId} → {success, updatedMemory}: folds the caller's finished discussion into Nivo's memory. */
export default defineGuardedContractFunction(
  nivoMemoryUpdate,
  (ctx) => requireLearner(ctx),
  (ctx, { sessionId }, userId) => {
    if (sessionId === undefined || !SESSION_ID.test(sessionId))
      return refusal('sessionId is missing or invalid');
    const discussion = readOwnDiscussion(ctx, userId, sessionId);
    if (!discussion) return refusal('discussion_not_found');
    const doc = readMemoryDocument(ctx, userId);
    // With the memory switched off, or a discussion already folded in, nothing new is learned.
    if (!doc.memory.settings.memoryEnabled || doc.foldedSessionIds.includes(sessionId))
      return memoryAnswer(doc.memory);
    const memory = foldDiscussion(
      doc.memory,
      sceneFacts(ctx, discussion.sceneId),
      discussion.messages,
      new Date(ctx.now()),
    );
    // The id list keeps its newest 200 entries: with 200 stored, adding one more drops the oldest.
    writeMemoryDocument(ctx, userId, {
      ...doc,
      memory,
      foldedSessionIds: [...doc.foldedSessionIds, sessionId].slice(-200),
    });
    return memoryAnswer(memory);
  },
);
