/**
 * Turns whatever a sign-in step failed with into the Chinese text the learner sees. Only objects are looked
 * into: their `code`, `error_description` and `message`, each when it holds a non-blank text.
 */

export const WECHAT_LOGIN_CANCELLED_MESSAGE = '用户取消微信授权';
export const WECHAT_LOGIN_NETWORK_ERROR_MESSAGE = '网络连接不稳定，请稍后重试微信登录。';

const WECHAT_LOGIN_FALLBACK_MESSAGE = '微信登录失败，请稍后再试。';
const NETWORK_FAILURE_TEXTS = ['network request error', 'network request failed', 'failed to fetch'];

type ErrorField = 'code' | 'error_description' | 'message';

function readTextField(error: object, field: ErrorField): string | null {
  const value = (error as Partial<Record<ErrorField, unknown>>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

interface RecoverableRow {
  matches(parts: string[], joined: string): boolean;
  text: string;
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
    text: '验证码无效，请重新输入。',
  },
  {
    matches: (parts) => parts.includes('phone_identity_unverified'),
    text: '手机号登录状态已失效，请重新获取验证码。',
  },
  {
    matches: (parts) => parts.includes('phone_identity_mismatch'),
    text: '手机号登录信息不一致，请重新获取验证码。',
  },
  {
    matches: (_, joined) => joined.includes('captcha') && containsAny(joined, ['cancel', '用户取消']),
    text: '已取消安全验证，请重新获取验证码。',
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
    text: '验证码请求过于频繁，请稍后再试。',
  },
];

export function getRecoverablePhoneAuthErrorMessage(error: object): string | null {
  const parts = (['code', 'error_description', 'message'] as const)
    .map((field) => readTextField(error, field))
    .filter((part): part is string => part !== null)
    .map((part) => part.trim().toLowerCase());
  const joined = parts.join(' ');
  return RECOVERABLE_PHONE_ROWS.find((row) => row.matches(parts, joined))?.text ?? null;
}

export function getAuthErrorMessage(error: unknown, fallback: string): string {
  if (error === null || typeof error !== 'object') return fallback;
  return (
    getRecoverablePhoneAuthErrorMessage(error) ??
    readTextField(error, 'error_description') ??
    readTextField(error, 'message') ??
    fallback
  );
}

/** Whether a failure is one of the client's plain network failures (worth one retry, shown as unstable network). */
export function isNetworkRequestFailure(error: unknown): boolean {
  return NETWORK_FAILURE_TEXTS.includes(getAuthErrorMessage(error, '').trim().toLowerCase());
}

export function getWeChatLoginErrorMessage(error: unknown): string {
  const text = getAuthErrorMessage(error, WECHAT_LOGIN_FALLBACK_MESSAGE).trim();
  return NETWORK_FAILURE_TEXTS.includes(text.toLowerCase()) ? WECHAT_LOGIN_NETWORK_ERROR_MESSAGE : text;
}

export function isWeChatLoginCancelledError(error: unknown): boolean {
  return getAuthErrorMessage(error, '') === WECHAT_LOGIN_CANCELLED_MESSAGE;
}
