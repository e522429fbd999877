import {
  acceptNothing,
  accepted,
  isWireRecord,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

/**
 * The answer of the sign-in and linking functions, read field by field by the app (`userId`, `ticket`,
 * `nickname`, `avatar`, `linkedProviders`, `error`, and per function `matched`, `intentToken`, `expiresAt`,
 * `resumeTicket`): an answer that is no record reads as an empty one, which every step refuses with its own text.
 */
export type SignInAnswer = WireRecord;

function readAsRecord(answer: unknown): WireCheck<SignInAnswer> {
  return accepted(isWireRecord(answer) ? answer : {});
}

/** The cloud reads these fields itself and answers a malformed one with an `error`, never a bad request. */
type ReadByTheCloud = WireRecord;
const readByTheCloud = (data: WireRecord): WireCheck<ReadByTheCloud> => accepted(data);

type SignInContract<Request extends WireRecord> = CloudFunctionContract<
  Request,
  SignInAnswer,
  ReadByTheCloud
>;

export const wechatLogin: SignInContract<{ code: string }> = {
  name: 'wechatLogin',
  checkRequest: readByTheCloud,
  checkAnswer: readAsRecord,
};

export const appleLogin: SignInContract<{ identityToken: string; fullName?: string; email?: string }> = {
  name: 'appleLogin',
  checkRequest: readByTheCloud,
  checkAnswer: readAsRecord,
};

/** The review account's probe: `matched` with a ticket, or `matched` false. */
export const appReviewPhoneLogin: SignInContract<{ phoneNumber: string; code: string }> = {
  name: 'appReviewPhoneLogin',
  checkRequest: readByTheCloud,
  checkAnswer: readAsRecord,
};

/** The verified phone login's account: the number comes from the sign-in, not the data. */
export const phoneLoginUpsert: CloudFunctionContract<
  Record<string, never>,
  SignInAnswer,
  Record<string, never>
> = {
  name: 'phoneLoginUpsert',
  checkRequest: acceptNothing,
  checkAnswer: readAsRecord,
};

export const createLinkIdentityIntent: SignInContract<{ provider: 'phone' }> = {
  name: 'createLinkIdentityIntent',
  checkRequest: readByTheCloud,
  checkAnswer: readAsRecord,
};

export const linkIdentity: SignInContract<{ intentToken: string; provider: 'phone'; phoneNumber: string }> = {
  name: 'linkIdentity',
  checkRequest: readByTheCloud,
  checkAnswer: readAsRecord,
};
