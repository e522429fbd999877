/*
 * Finds or makes the speech for one message and answers with a temporary link to it. The action
 * and ids are checked first, then the message; a prepare looks for a stored voice, and only a miss
 * or a retry reaches synthesis. Refusals after the sign-in guard are ordinary answers with a
 * status, a reason and a retryable flag, which is true only when synthesis was busy or failed.
 */
import { requireLearner } from '../learner/learnerGuard';
import { isNivoMessage, readOwnDiscussion } from '../memory/discussionMessages';
import { readPreparedVoice, storePreparedVoice, type PreparedVoiceRecord } from '../memory/nivoVoiceStore';
import { nivoVoice, type PreparedMessageVoice } from '@/common/contracts/nivoVoice';

import { defineGuardedContractFunction, type CloudFunctionContext } from '../runtime/functionTypes';
import { synthesizeSpeech } from '../tts/espeakVoice';

const ACTIONS = ['prepareMessageVoice', 'retryMessageVoice'];
/**
 * Between 1 and 128 characters, so an empty id is refused too.
 */
const ID = /^[^\s/\\\u0000-\u001f]{1,128}$/;
const URL_MAX_AGE_SECONDS = 60 * 60;

function failure(status: string, reason: string, retryable: boolean): PreparedMessageVoice {
  return { status, reason, retryable };
}

function okAnswer(
  ctx: CloudFunctionContext,
  sessionId: string,
  messageId: string,
  voice: PreparedVoiceRecord,
): PreparedMessageVoice {
  // The link is requested anew for each answer, even for a reused voice, with a lifetime of 3600
  // seconds. expiresAt comes from the voice record, not from this link. If no link can be made,
  // audioUrl is undefined and the rest is still sent.
  return {
    status: 'ok',
    sessionId,
    messageId,
    voiceRequestId: voice.voiceRequestId,
    audioFormat: voice.audioFormat,
    audioUrl: ctx.files.tempUrl(voice.cloudFileId, URL_MAX_AGE_SECONDS) ?? undefined,
    cloudFileId: voice.cloudFileId,
    durationMillis: voice.durationMillis,
    expiresAt: voice.expiresAt,
  };
}

/**
 * {action, sessionId, messageId, previousVoiceRequestId?} → the prepared voice of one of Nivo's messages in
 * the caller's discussion, spoken by espeak-ng; "voice_not_available" where the machine has no espeak-ng.
 * A prepare reuses the message's voice; a retry always speaks it anew.
 */
export default defineGuardedContractFunction(
  nivoVoice,
  (ctx) => requireLearner(ctx),
  async (ctx, { action, sessionId, messageId }, userId): Promise<PreparedMessageVoice> => {
    if (typeof action !== 'string' || !ACTIONS.includes(action))
      return failure('invalid_message', 'unknown_action', false);
    if (
      typeof sessionId !== 'string' ||
      !ID.test(sessionId) ||
      typeof messageId !== 'string' ||
      !ID.test(messageId)
    ) {
      return failure('invalid_message', 'invalid_ids', false);
    }
    const message = readOwnDiscussion(ctx, userId, sessionId)?.messages.find(
      (item) => item.messageId === messageId,
    );
    // A missing discussion, an unknown message id and a message that is not Nivo's all get the
    // same answer, so the caller cannot tell them apart.
    if (!message || !isNivoMessage(message)) return failure('message_not_found', 'message_not_found', false);
    if (!message.text.trim()) return failure('invalid_message', 'empty_text', false);

    const reusable =
      action === 'prepareMessageVoice' ? readPreparedVoice(ctx, userId, sessionId, messageId) : null;
    if (reusable) return okAnswer(ctx, sessionId, messageId, reusable);

    // The runner is keyed by user and can return nothing instead of a promise; that is answered at
    // once as a retryable "tts_busy".
    const synthesis = ctx.discussion.voices.run(userId, () => synthesizeSpeech(message.text));
    if (!synthesis) return failure('synthesis_failed', 'tts_busy', true);
    const spoken = await synthesis;
    if (spoken.kind === 'unavailable') return failure('voice_not_available', 'tts_unavailable', false);
    if (spoken.kind === 'failed') return failure('synthesis_failed', spoken.reason, true);
    // Storing comes after both failure checks, so only finished speech can be reused by a later
    // prepare.
    const voice = storePreparedVoice(ctx, { userId, sessionId, messageId }, spoken);
    return okAnswer(ctx, sessionId, messageId, voice);
  },
);
