import { acceptRecord, accepted, type CloudFunctionContract, type WireRecord } from './cloudContract';

export type RegisterPushTokenRequest = { userId: string; token: string; platform: string };

/** The cloud refuses a foreign user id, an empty token or an unknown platform with its own error codes. */
export const registerPushToken: CloudFunctionContract<
  RegisterPushTokenRequest,
  unknown,
  WireRecord,
  { ok: boolean }
> = {
  name: 'registerPushToken',
  checkRequest: acceptRecord,
  // Registered when the call does not fail: the answer is not read.
  checkAnswer: (answer) => accepted(answer),
};
