/*
 * Builds the requests of the discussion's cloud function, one function for each mode. They all go
 * through `call`, so a failed request reaches callers as a `DiscussionServiceError`. Answers are
 * returned unread, which leaves a status inside a successful response for the caller to handle.
 */
import { nivoDiscussion } from '@/common/contracts/nivoDiscussion';
import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { DiscussionServiceError } from '@/core/discussion/discussionServiceError';
import { providers } from '@/core/providers';

import { DISCUSSION_CLIENT_TEXTS } from './discussionErrors';
import type {
  ClearConversationsRange,
  DiscussionAudioAttachment,
  DiscussionRequest,
  DiscussionResponse,
} from './discussionTypes';

/**
 * Matched against the error's message in any letter case, so "Request timeout" counts as a network
 * failure.
 */
const NETWORK_WORDS = /network|timeout|fetch/i;

/** Replaces a failed call by the discussion's own error; the order of the tests matters. */
export function toDiscussionServiceError(cause: unknown): DiscussionServiceError {
  // Tested first, because a refusal whose message also has a word like "fetch" would otherwise be
  // reported as a network failure.
  if (isCloudFunctionPermissionDenied(cause))
    return new DiscussionServiceError('auth', DISCUSSION_CLIENT_TEXTS.signInAgain, cause);
  if (cause instanceof Error && NETWORK_WORDS.test(cause.message))
    return new DiscussionServiceError('network', DISCUSSION_CLIENT_TEXTS.unavailable, cause);
  // Has the same text as a network failure, so callers must tell the two apart by the code. The
  // cause is kept in both.
  return new DiscussionServiceError('unknown', DISCUSSION_CLIENT_TEXTS.unavailable, cause);
}

async function call(request: DiscussionRequest): Promise<DiscussionResponse> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by this
    // `catch`.
    return await providers.cloud.call(nivoDiscussion, request);
  } catch (error) {
    throw toDiscussionServiceError(error);
  }
}

/** Opens or resumes the scene's discussion; `forceNew` asks for a new session. */
export function getDiscussionOpening(
  sceneId: string,
  sessionId?: string,
  options?: { forceNew?: boolean },
): Promise<DiscussionResponse> {
  // An empty `sessionId` is left out just like a missing one.
  return call({
    sceneId,
    mode: 'opening',
    ...(sessionId ? { sessionId } : {}),
    ...(options?.forceNew === true ? { forceNew: true } : {}),
  });
}

export function getDiscussionReply(
  sceneId: string,
  userMessage: string,
  sessionId: string,
  clientMessageId: string,
  options?: { audioAttachment?: DiscussionAudioAttachment },
): Promise<DiscussionResponse> {
  const attachment = options?.audioAttachment;
  // The attachment is rebuilt field by field, so extra properties aren't sent. A duration of 0 is
  // kept, as its type is tested and not its truth.
  return call({
    sceneId,
    mode: 'reply',
    userMessage,
    sessionId,
    clientMessageId,
    ...(attachment
      ? {
          audioAttachment: {
            audioUri: attachment.audioUri,
            ...(typeof attachment.durationMillis === 'number'
              ? { durationMillis: attachment.durationMillis }
              : {}),
            ...(attachment.source ? { source: attachment.source } : {}),
          },
        }
      : {}),
  });
}

export function getDiscussionClosing(sceneId: string, sessionId: string): Promise<DiscussionResponse> {
  return call({ sceneId, mode: 'closing', sessionId });
}

/** Deletes stored conversations; done when the call does not fail (its answer is not read). */
export async function clearDiscussionConversations(range: ClearConversationsRange): Promise<void> {
  // Awaited so that a failure reaches the caller.
  await call({ mode: 'clearConversations', range });
}
