/*
 * Builds messages that come from an answer's outcome rather than its reply text: system cards for
 * blocked or failed turns, and the inline closing. The functions hold no state; the retry target
 * worked out here has the form the card builder takes as its last argument.
 */
import { DISCUSSION_CARD_TEXTS } from '../discussionErrors';
import type { DiscussionResponse } from '../discussionTypes';
import { makeDiscussionId, type NivoClosingMessage, type SystemMessage } from './discussionMessage';

export type DiscussionPhase = 'opening' | 'reply';

/** A system card for an answer or a local failure. */
export function buildSystemCard(
  phase: DiscussionPhase,
  status: string | undefined,
  message?: string,
  retryTargetId?: string,
): SystemMessage {
  const blocked = status === 'safety_blocked';
  let text: string;
  // `message` is shown only for a blocked answer; failure cards use the fixed text for their
  // phase.
  if (blocked) text = message || DISCUSSION_CARD_TEXTS.safetyFallback;
  else text = phase === 'opening' ? DISCUSSION_CARD_TEXTS.openingFailed : DISCUSSION_CARD_TEXTS.replyFailed;
  return {
    id: makeDiscussionId(blocked ? 'system-blocked' : 'system-failed'),
    role: 'system',
    kind: blocked ? 'safety-blocked' : 'technical-failure',
    text,
    ...(retryTargetId ? { retryTargetId } : {}),
  };
}

/** The message a failure card retries: the message itself for a technical error or an empty "ok". */
export function getReplyFailureRetryTargetId(
  answer: DiscussionResponse,
  messageId: string,
): string | undefined {
  if (answer.status === 'technical_error') return messageId;
  if (answer.status === 'ok' && !answer.reply) return messageId;
  // Any other status has no retry target, and a card built without one omits the field.
  return undefined;
}

export function buildInlineClosingDiscussionMessage(
  answer: DiscussionResponse,
  sessionId: string,
): NivoClosingMessage | null {
  if (!answer.closing) return null;
  const serverMessageId = answer.closingNivoMessageId;
  // The server id names the closing when there is one, otherwise the session id does; only the
  // former starts with a `pending` voice.
  return {
    id: `closing-${serverMessageId ?? sessionId}`,
    role: 'nivo',
    kind: 'closing',
    text: answer.closing.prompt,
    closing: answer.closing,
    ...(serverMessageId
      ? { serverMessageId, nivoVoice: { state: 'pending' } }
      : { nivoVoice: { state: 'unavailable' } }),
  };
}
