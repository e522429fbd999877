import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { DiscussionServiceError } from '@/core/discussion/discussionServiceError';
import { providers } from '@/core/providers';

import { DISCUSSION_CLIENT_TEXTS } from './discussionErrors';
import type {
  ClearConversationsRange,
  DiscussionAudioAttachment,
  DiscussionResponse,
} from './discussionTypes';

const FUNCTION_NAME = 'nivoDiscussion';
const NETWORK_WORDS = /network|timeout|fetch/i;

/** Replaces a failed call by the discussion's own error; the order of the tests matters. */
export function toDiscussionServiceError(cause: unknown): DiscussionServiceError {
  if (isCloudFunctionPermissionDenied(cause))
    return new DiscussionServiceError('auth', DISCUSSION_CLIENT_TEXTS.signInAgain, cause);
  if (cause instanceof Error && NETWORK_WORDS.test(cause.message))
    return new DiscussionServiceError('network', DISCUSSION_CLIENT_TEXTS.unavailable, cause);
  return new DiscussionServiceError('unknown', DISCUSSION_CLIENT_TEXTS.unavailable, cause);
}

async function call<T>(data: Record<string, unknown>): Promise<T> {
  try {
    return await providers.cloud.callFunction<T>(FUNCTION_NAME, data);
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
  const data: Record<string, unknown> = { sceneId, mode: 'opening' };
  if (sessionId) data.sessionId = sessionId;
  if (options?.forceNew === true) data.forceNew = true;
  return call(data);
}

export function getDiscussionReply(
  sceneId: string,
  userMessage: string,
  sessionId: string,
  clientMessageId: string,
  options?: { audioAttachment?: DiscussionAudioAttachment },
): Promise<DiscussionResponse> {
  const data: Record<string, unknown> = { sceneId, mode: 'reply', userMessage, sessionId, clientMessageId };
  const attachment = options?.audioAttachment;
  if (attachment) {
    const sent: Record<string, unknown> = { audioUri: attachment.audioUri };
    if (typeof attachment.durationMillis === 'number') sent.durationMillis = attachment.durationMillis;
    if (attachment.source) sent.source = attachment.source;
    data.audioAttachment = sent;
  }
  return call(data);
}

export function getDiscussionClosing(sceneId: string, sessionId: string): Promise<DiscussionResponse> {
  return call({ sceneId, mode: 'closing', sessionId });
}

/** Deletes stored conversations; done when the call does not fail (its answer is not read). */
export async function clearDiscussionConversations(range: ClearConversationsRange): Promise<void> {
  await call({ mode: 'clearConversations', range });
}
