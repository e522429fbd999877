import { textLength, trimText } from '@/common/text/trim';

import { DEFAULT_USER_NICKNAME, isDefaultUserNickname } from './defaultNickname';

const LOCAL_MIN_LENGTH = 2;
const LOCAL_MAX_LENGTH = 20;
export const PROFILE_NICKNAME_MIN_LENGTH = 2;
export const PROFILE_NICKNAME_MAX_LENGTH = 12;

const RESERVED_WORDS = ['客服', '官方', '管理员', '系统消息'];
/** Zero-width, direction-control and separator characters that could disguise a name. */
const FORBIDDEN_CHARACTERS = /[\u200B-\u200F\u2028-\u202F\u2060-\u206F\uFEFF]/;

/** The rule onboarding applies before it stores a name. */
export function validateNicknameLocal(text: string): { valid: boolean } {
  const trimmed = trimText(text);
  const length = textLength(trimmed);
  if (length < LOCAL_MIN_LENGTH || length > LOCAL_MAX_LENGTH) return { valid: false };
  if (FORBIDDEN_CHARACTERS.test(trimmed)) return { valid: false };
  const lowered = trimmed.toLowerCase();
  if (RESERVED_WORDS.some((word) => lowered.includes(word.toLowerCase()))) return { valid: false };
  return { valid: true };
}

export type NicknameLengthFailure = 'empty' | 'too_short' | 'too_long';

/** The profile name's length rule, on a trimmed name. */
export function checkProfileNicknameLength(trimmed: string): NicknameLengthFailure | undefined {
  const length = textLength(trimmed);
  if (length === 0) return 'empty';
  if (length < PROFILE_NICKNAME_MIN_LENGTH) return 'too_short';
  if (length > PROFILE_NICKNAME_MAX_LENGTH) return 'too_long';
  return undefined;
}

export type NicknameSyncDecision =
  | { action: 'validate_local'; nickname: string }
  | { action: 'use_remote'; nickname: string }
  | { action: 'noop' };

export interface NicknameSyncInput {
  remoteNickname?: string | null;
  localNickname?: string | null;
  preferLocalOnConflict?: boolean;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Which copy of the nickname wins after a profile load or a sign-in. */
export function resolveNicknameSync(input: NicknameSyncInput = {}): NicknameSyncDecision {
  const { remoteNickname, localNickname, preferLocalOnConflict } = input;
  const localChosen = isNonEmptyText(localNickname) && !isDefaultUserNickname(localNickname);
  if (preferLocalOnConflict === true && localChosen)
    return { action: 'validate_local', nickname: localNickname };
  if (isNonEmptyText(remoteNickname)) return { action: 'use_remote', nickname: remoteNickname };
  if (localChosen) return { action: 'validate_local', nickname: localNickname };
  return { action: 'noop' };
}

export type SaveProfileDisplayNameFailureReason = NicknameLengthFailure | 'invalid' | 'unknown';

export type SaveProfileDisplayNameResult =
  | { ok: true; nickname: string }
  | { ok: false; reason: SaveProfileDisplayNameFailureReason; message?: string };

/**
 * The nickname to keep after a check: the accepted one; the learner's own when the backend could not judge
 * ("unknown": moderation down, no user id), so a passing outage never wipes a chosen name; the default only
 * after a real rejection.
 */
export function resolveNicknameAfterCheck(result: SaveProfileDisplayNameResult, ownNickname: string): string {
  if (result.ok) return result.nickname;
  if (result.reason === 'unknown' && !isDefaultUserNickname(ownNickname)) return trimText(ownNickname);
  return DEFAULT_USER_NICKNAME;
}
