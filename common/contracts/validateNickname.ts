import {
  acceptRecord,
  accepted,
  isWireRecord,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

export type ValidateNicknameRequest = {
  userId: string;
  nickname: string;
  /** With true, an accepted nickname becomes the profile's name. */
  commitProfileName: boolean;
};

/** `valid` true, false or (malformed) anything else, which the app takes as an unknown outcome. */
export interface ValidateNicknameAnswer {
  valid?: unknown;
  sanitized?: string;
  committed?: boolean;
  message?: string;
}

export const NO_NICKNAME_ANSWER = 'answered no record';

/** A record; `sanitized`, `committed` and `message` of another type are left out. */
function checkAnswer(raw: unknown): WireCheck<ValidateNicknameAnswer> {
  if (!isWireRecord(raw)) return refused(NO_NICKNAME_ANSWER);
  const answer: ValidateNicknameAnswer = {};
  if (raw.valid !== undefined) answer.valid = raw.valid;
  if (typeof raw.sanitized === 'string') answer.sanitized = raw.sanitized;
  if (typeof raw.committed === 'boolean') answer.committed = raw.committed;
  if (typeof raw.message === 'string') answer.message = raw.message;
  return accepted(answer);
}

/** The cloud trims the nickname itself and answers a bad one with `valid` false. */
export const validateNickname: CloudFunctionContract<
  ValidateNicknameRequest,
  ValidateNicknameAnswer,
  WireRecord
> = {
  name: 'validateNickname',
  checkRequest: acceptRecord,
  checkAnswer,
};
