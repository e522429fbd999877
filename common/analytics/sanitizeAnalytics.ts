import type { AnalyticsRecord, AnalyticsValue } from './analyticsValues';

import {
  ANALYTICS_EVENT_PARAM_NAMES,
  isRegisteredAnalyticsEvent,
  type AnalyticsEventName,
} from './eventRegistry';

export const UNREGISTERED_EVENT_MESSAGE = 'Unregistered analytics event';
export const SENSITIVE_FIELD_MESSAGE = 'Sensitive analytics field';
export const UNREGISTERED_PARAMETER_MESSAGE = 'Unregistered analytics parameter';

/** What callers hand in; absent values are dropped. */
export type AnalyticsParamsInput = Readonly<Record<string, AnalyticsValue | null | undefined>>;

const SENSITIVE_PARAM_NAMES = [
  'phone',
  'mobile',
  'tel',
  'email',
  'nickname',
  'display_name',
  'real_name',
  'avatar',
  'openid',
  'unionid',
  'apple_id',
  'apple_user_id',
  'legacy_user_id',
  'user_id',
  'uid',
  'transcript',
  'message_text',
  'content',
  'prompt',
  'raw_text',
  'free_text',
  'text_content',
  'recording_uri',
  'audio_uri',
  'url',
  'uri',
  'order',
  'order_id',
  'order_no',
  'orderno',
  'transaction_id',
  'prepay_id',
  'refund_no',
  'cloudbase_env_id',
  'token',
];

const SENSITIVE_VALUE_WORDS = [
  'token',
  'access_token',
  'secret',
  'openid',
  'unionid',
  'transaction_id',
  'order_no',
  'orderno',
  'prepay_id',
  'refund_no',
];

/** Case, underscores, hyphens, dots and spaces make no difference to a name. */
export function normalizeAnalyticsName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}

const NORMALIZED_SENSITIVE_NAMES = SENSITIVE_PARAM_NAMES.map(normalizeAnalyticsName);
const NORMALIZED_SENSITIVE_WORDS = SENSITIVE_VALUE_WORDS.map(normalizeAnalyticsName);

const ADDRESS_SCHEME = /file:\/\/|https?:\/\//i;
const MAINLAND_MOBILE = /(?:^|\D)1[3-9]\d{9}(?:\D|$)/;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
const ORDER_NUMBER = /(?:^|[^A-Za-z0-9])order[-_:]?\d[A-Za-z0-9._-]{0,63}(?:$|[^A-Za-z0-9])/i;
const TOKEN_CHARACTERS = /^[A-Za-z0-9._-]+$/;
const TOKEN_MIN_LENGTH = 32;

export function isSensitiveAnalyticsName(name: string): boolean {
  const normalized = normalizeAnalyticsName(name);
  return NORMALIZED_SENSITIVE_NAMES.some((sensitive) => normalized.includes(sensitive));
}

function looksLikeToken(text: string): boolean {
  return (
    text.length >= TOKEN_MIN_LENGTH &&
    TOKEN_CHARACTERS.test(text) &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /\d/.test(text)
  );
}

/** Addresses, phone numbers, e-mail addresses, secrets, order numbers and token-like strings. */
export function isSensitiveAnalyticsText(text: string): boolean {
  if (ADDRESS_SCHEME.test(text)) return true;
  if (MAINLAND_MOBILE.test(text)) return true;
  if (EMAIL.test(text)) return true;
  const normalized = normalizeAnalyticsName(text);
  if (NORMALIZED_SENSITIVE_WORDS.some((word) => normalized.includes(word))) return true;
  if (ORDER_NUMBER.test(text)) return true;
  return looksLikeToken(text);
}

/**
 * Keeps the parameters of the allow-list, in order, or throws: one refused entry refuses the whole record,
 * so nothing is ever sent partly. Checks run per entry: absent, sensitive name, sensitive text, unregistered.
 * A null passes the name checks but is left out, since the native side takes only texts, numbers and booleans.
 */
export function sanitizeAnalyticsParams(
  params: AnalyticsParamsInput | null | undefined,
  allowedNames: readonly string[],
): AnalyticsRecord {
  const kept: AnalyticsRecord = {};
  if (params === null || params === undefined) return kept;
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (isSensitiveAnalyticsName(name)) throw new Error(SENSITIVE_FIELD_MESSAGE);
    if (typeof value === 'string' && isSensitiveAnalyticsText(value))
      throw new Error(SENSITIVE_FIELD_MESSAGE);
    if (!allowedNames.includes(name)) throw new Error(UNREGISTERED_PARAMETER_MESSAGE);
    if (value !== null) kept[name] = value;
  }
  return kept;
}

export interface SanitizedAnalyticsEvent {
  name: AnalyticsEventName;
  params: AnalyticsRecord;
}

/** A registered event with its parameters checked against the event allow-list; throws otherwise. */
export function sanitizeAnalyticsEvent(
  name: string,
  params?: AnalyticsParamsInput | null,
): SanitizedAnalyticsEvent {
  if (!isRegisteredAnalyticsEvent(name)) throw new Error(UNREGISTERED_EVENT_MESSAGE);
  return { name, params: sanitizeAnalyticsParams(params, ANALYTICS_EVENT_PARAM_NAMES) };
}
