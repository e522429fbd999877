/*
 * Defines the refusal codes of the legacy claim and turns a code into the result the client
 * receives.
 */
import type { CloudFunctionResult } from '../runtime/functionTypes';

export type LegacyClaimFailureCode =
  | 'ALREADY_CLAIMED'
  | 'ALREADY_BOUND'
  | 'NO_CANDIDATE'
  | 'DIRTY_DATA_REVIEW'
  | 'GUEST_UNSUPPORTED'
  | 'RATE_LIMITED'
  | 'SERVICE_PAUSED'
  | 'INVALID_REQUEST'
  | 'VERIFICATION_CODE_INVALID'
  | 'VERIFICATION_CODE_EXPIRED'
  | 'VERIFICATION_CODE_LOCKED';

/**
 * The Record type makes a new code without a message fail to compile.
 */
const MESSAGES: Record<LegacyClaimFailureCode, string> = {
  ALREADY_CLAIMED: '这个旧账号已经被认领',
  ALREADY_BOUND: '你已绑定一个旧账号',
  NO_CANDIDATE: '没有找到可认领的旧账号',
  DIRTY_DATA_REVIEW: '部分历史数据需要复核，暂不能自动发放。',
  GUEST_UNSUPPORTED: '游客模式不能认领旧账号，请先登录。',
  RATE_LIMITED: '验证码发送太频繁，请稍后再试。',
  SERVICE_PAUSED: '旧账号认领服务暂时不可用，请稍后再试。',
  INVALID_REQUEST: '请求参数不正确',
  VERIFICATION_CODE_INVALID: '验证码错误',
  VERIFICATION_CODE_EXPIRED: '验证码已过期，请重新获取',
  VERIFICATION_CODE_LOCKED: '验证码错误次数过多，请重新获取',
};

/** Every refusal of "claimLegacyUser": the code as `error` and a readable `msg`. */
export function claimFailure(code: LegacyClaimFailureCode, msg = MESSAGES[code]): CloudFunctionResult {
  // Callers pass their own msg where the default is too general; the code stays the same, so
  // clients should branch on `error`, not on the text.
  return { error: code, msg };
}
