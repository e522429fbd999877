import {
  acceptNothing,
  acceptRecord,
  accepted,
  isWireRecord,
  type CloudFunctionContract,
  type WireRecord,
} from './cloudContract';

/** Only `success` true counts; anything else, a record or not, is a refusal. */
export interface SuccessAnswer {
  success: boolean;
}

const successOf = (raw: unknown) => accepted({ success: isWireRecord(raw) && raw.success === true });

export type FeedbackRequest = {
  userId: string;
  functionType: 'profile_feedback';
  category: string;
  description: string;
  source: string;
  region: string;
  appVersion: string;
  platform: string;
  timestamp: string;
};

/** The cloud answers a malformed field with `success` false and an `error`, never a bad request. */
export const aiFeedback: CloudFunctionContract<FeedbackRequest, SuccessAnswer, WireRecord, WireRecord> = {
  name: 'aiFeedback',
  checkRequest: acceptRecord,
  checkAnswer: successOf,
};

/** Erases the signed-in learner at once. */
export const accountDeletion: CloudFunctionContract<
  Record<string, never>,
  SuccessAnswer,
  Record<string, never>,
  { success: boolean }
> = { name: 'accountDeletion', checkRequest: acceptNothing, checkAnswer: successOf };
