import {
  AppFailure,
  FAILURE_MESSAGES,
  failureCodeOf,
  type FailureCode,
  type FailureView,
} from '@/core/failures/appFailure';
import type { WeChatOperation } from '@/platform/wechat';

/**
 * Turns whatever a sign-in step failed with into what the learner is shown: a failure code of core/, or
 * the backend's own text. Only objects are looked into: their `code`, `error_description` and `message`,
 * each when it holds a non-blank text.
 */

export const WECHAT_LOGIN_CANCELLED_MESSAGE = '用户取消微信授权';
export const WECHAT_LOGIN_NETWORK_ERROR_MESSAGE = FAILURE_MESSAGES['signIn.weChatNetwork'];

const NETWORK_FAILURE_TEXTS = ['network request error', 'network request failed', 'failed to fetch'];

type ErrorField = 'code' | 'error_description' | 'message';

function readTextField(error: object, field: ErrorField): string | null {
  const value = (error as Partial<Record<ErrorField, unknown>>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

interface RecoverableRow {
  matches(parts: string[], joined: string): boolean;
  code: FailureCode;
}

const containsAny = (joined: string, needles: string[]) => needles.some((needle) => joined.includes(needle));

// Order matters: the first matching row wins.
const RECOVERABLE_PHONE_ROWS: RecoverableRow[] = [
  {
    matches: (_, joined) =>
      containsAny(joined, [
        'verification code does not match the id',
        'invalid verification code',
        'verification_code_invalid',
      ]),
    code: 'signIn.codeInvalid',
  },
  {
    matches: (parts) => parts.includes('phone_identity_unverified'),
    code: 'signIn.phoneIdentityUnverified',
  },
  {
    matches: (parts) => parts.includes('phone_identity_mismatch'),
    code: 'signIn.phoneIdentityMismatch',
  },
  {
    matches: (_, joined) => joined.includes('captcha') && containsAny(joined, ['cancel', '用户取消']),
    code: 'signIn.captchaCancelled',
  },
  {
    matches: (_, joined) =>
      containsAny(joined, [
        'rate limit',
        'rate_limit',
        'too many',
        'too frequent',
        '请求过于频繁',
        '操作频繁',
      ]),
    code: 'signIn.codeRateLimited',
  },
];

// The codes of core/'s own sign-in errors that keep a wire-style `code` of their own.
const OWN_ERROR_CODES: ReadonlyMap<string, FailureCode> = new Map([
  ['business_session_not_aligned', 'signIn.businessSessionNotAligned'],
  ['phone_link_session_lost', 'signIn.phoneLinkSessionLost'],
]);

function recoverablePhoneFailure(error: object): FailureCode | null {
  const parts = (['code', 'error_description', 'message'] as const)
    .map((field) => readTextField(error, field))
    .filter((part): part is string => part !== null)
    .map((part) => part.trim().toLowerCase());
  const joined = parts.join(' ');
  return RECOVERABLE_PHONE_ROWS.find((row) => row.matches(parts, joined))?.code ?? null;
}

/** What a sign-in failure shows, or null when it says nothing (the caller's own fallback then). */
export function describeAuthFailure(error: unknown): FailureView | null {
  const own = failureCodeOf(error);
  if (own) return { code: own };
  if (error === null || typeof error !== 'object') return null;
  const wireCode = readTextField(error, 'code');
  const code = (wireCode && OWN_ERROR_CODES.get(wireCode)) || recoverablePhoneFailure(error);
  if (code) return { code };
  const text = readTextField(error, 'error_description') ?? readTextField(error, 'message');
  return text === null ? null : { text };
}

// What a chat-app SDK operation failed with when the SDK gave no words of its own.
const WECHAT_OPERATION_FAILURES: Readonly<Record<WeChatOperation, FailureCode>> = {
  registerApp: 'signIn.weChatRegisterFailed',
  isWXAppInstalled: 'signIn.weChatInstallCheckFailed',
  sendAuthRequest: 'signIn.weChatAuthFailed',
};

/** The failure of a chat-app SDK operation: the SDK's own words as they came, else the operation's code. */
export function describeWeChatBridgeFailure(value: unknown, operation: WeChatOperation): Error {
  const view = describeAuthFailure(value);
  if (!view) return new AppFailure(WECHAT_OPERATION_FAILURES[operation]);
  return 'code' in view ? new AppFailure(view.code) : new Error(view.text);
}

const chineseOf = (view: FailureView): string => ('code' in view ? FAILURE_MESSAGES[view.code] : view.text);

/** The Chinese words of a sign-in failure, for logs and comparisons. */
export function getAuthErrorMessage(error: unknown, fallback: string): string {
  const view = describeAuthFailure(error);
  return view ? chineseOf(view) : fallback;
}

/** Whether a failure is one of the client's plain network failures (worth one retry, shown as unstable network). */
export function isNetworkRequestFailure(error: unknown): boolean {
  return NETWORK_FAILURE_TEXTS.includes(getAuthErrorMessage(error, '').trim().toLowerCase());
}

/** A failed chat-app sign-in as shown: a plain network failure reads as an unstable network. */
export function describeWeChatLoginFailure(error: unknown): FailureView {
  const view = describeAuthFailure(error);
  if (!view) return { code: 'signIn.weChatFallback' };
  if ('code' in view) return view;
  const text = view.text.trim();
  return NETWORK_FAILURE_TEXTS.includes(text.toLowerCase()) ? { code: 'signIn.weChatNetwork' } : { text };
}

export function getWeChatLoginErrorMessage(error: unknown): string {
  return chineseOf(describeWeChatLoginFailure(error));
}

export function isWeChatLoginCancelledError(error: unknown): boolean {
  return getAuthErrorMessage(error, '') === WECHAT_LOGIN_CANCELLED_MESSAGE;
}
