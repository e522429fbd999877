/*
 * Sends a nickname to the backend check and turns the answer into an accepted name or a reason for
 * refusal. Trimming and the length rule run first, so an empty id or a wrong length costs no call.
 * The same length rule then runs on the name that comes back.
 */
import {
  validateNickname,
  type ValidateNicknameAnswer,
  type ValidateNicknameRequest,
} from '@/common/contracts/validateNickname';
import { trimText } from '@/common/text/trim';
import { failingWith } from '@/core/cloud/contractCall';
import { providers } from '@/core/providers';

import { checkProfileNicknameLength, type SaveProfileDisplayNameResult } from './nicknameRules';

export const NICKNAME_CHECK_NO_ANSWER_MESSAGE = 'validateNickname returned no answer';

/**
 * Made for spreading: without a text the `message` key is absent rather than undefined.
 */
function readMessage(answer: ValidateNicknameAnswer): { message?: string } {
  return typeof answer.message === 'string' ? { message: answer.message } : {};
}

/**
 * Saves a profile name through the backend's moderation, which stores an accepted name itself. Rejections
 * come back as results; only a failed call (or an answer without a record) throws.
 */
export async function saveProfileDisplayName(input: {
  userId: string;
  nickname: string;
}): Promise<SaveProfileDisplayNameResult> {
  const userId = trimText(input.userId);
  if (!userId) return { ok: false, reason: 'unknown' };
  const nickname = trimText(input.nickname);
  const lengthFailure = checkProfileNicknameLength(nickname);
  if (lengthFailure) return { ok: false, reason: lengthFailure };

  const request: ValidateNicknameRequest = { userId, nickname, commitProfileName: true };
  const answer = await providers.cloud.call(
    validateNickname,
    request,
    failingWith(NICKNAME_CHECK_NO_ANSWER_MESSAGE),
  );

  if (answer.valid !== true) {
    // Only a literal `false` is a rejection; a missing verdict becomes 'unknown', on which
    // `resolveNicknameAfterCheck` can keep the learner's own name.
    return { ok: false, reason: answer.valid === false ? 'invalid' : 'unknown', ...readMessage(answer) };
  }
  // Only undefined falls back to the name sent, so an empty `sanitized` fails below as 'empty'.
  const accepted = trimText(answer.sanitized !== undefined ? answer.sanitized : nickname);
  const acceptedFailure = checkProfileNicknameLength(accepted);
  if (acceptedFailure) return { ok: false, reason: acceptedFailure };
  return { ok: true, nickname: accepted };
}
