import { AppFailure, type FailureCode } from '@/core/failures/appFailure';
import type { CloudbaseLoginState, CloudbaseUserRecord } from '@/platform/cloudbase/types';

/**
 * Who a CloudBase login state belongs to. Only a custom-ticket login carries the business user id (in
 * `customUserId`); the auth uid alone never stands for a business user.
 */

type UserPath = (state: CloudbaseLoginState) => unknown;

const customUserIdPaths: UserPath[] = [
  (s) => s.user?.customUserId,
  (s) => s.user?.user_metadata?.customUserId,
  (s) => s.data?.user?.customUserId,
  (s) => s.data?.user?.user_metadata?.customUserId,
];

const authUidPaths: UserPath[] = [
  ...customUserIdPaths,
  (s) => s.user?.uid,
  (s) => s.user?.id,
  (s) => s.user?.sub,
  (s) => s.user?.user_metadata?.uid,
  (s) => s.data?.user?.uid,
  (s) => s.data?.user?.id,
  (s) => s.data?.user?.sub,
  (s) => s.data?.user?.user_metadata?.uid,
];

/** The first field that is set at all; an empty text counts as set and ends the search. */
function firstPresent(state: CloudbaseLoginState | null | undefined, paths: UserPath[]): unknown {
  if (!state) return undefined;
  for (const path of paths) {
    const value = path(state);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function normalizeBusinessUserId(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function extractBusinessUserId(state: CloudbaseLoginState | null | undefined): string {
  return normalizeBusinessUserId(firstPresent(state, customUserIdPaths));
}

/** Not trimmed: compared as the client gives it. */
export function extractAuthUid(state: CloudbaseLoginState | null | undefined): string {
  const value = firstPresent(state, authUidPaths);
  return typeof value === 'string' ? value : '';
}

function stateUser(state: CloudbaseLoginState): CloudbaseUserRecord | undefined {
  return state.user ?? state.data?.user;
}

export function readLoginType(state: CloudbaseLoginState | null | undefined): string {
  if (!state) return '';
  const loginType = state.user?.loginType ?? state.data?.user?.loginType;
  return typeof loginType === 'string' ? loginType : '';
}

export function isAnonymousLoginState(
  state: CloudbaseLoginState | null | undefined,
  authInstanceLoginType?: string,
): boolean {
  if (!state) return false;
  const anonymousFlag = state.user?.isAnonymous ?? state.data?.user?.isAnonymous;
  if (anonymousFlag === true) return true;
  const loginType =
    readLoginType(state) || (typeof authInstanceLoginType === 'string' ? authInstanceLoginType : '');
  return loginType.trim().toUpperCase() === 'ANONYMOUS';
}

export function isBusinessLoginState(
  state: CloudbaseLoginState | null | undefined,
  authInstanceLoginType?: string,
): boolean {
  return extractAuthUid(state) !== '' && !isAnonymousLoginState(state, authInstanceLoginType);
}

export function hasLoginUser(state: CloudbaseLoginState | null | undefined): boolean {
  return !!state && stateUser(state) !== undefined;
}

export function requireBusinessUserId(value: unknown, failure: FailureCode): string {
  const userId = normalizeBusinessUserId(value);
  if (!userId) throw new AppFailure(failure);
  return userId;
}

/** A CloudBase result whose `error` is set fails the step with that error, unchanged. */
export function unwrapAuthResult<T extends { error?: unknown }>(result: T): T {
  if (result && result.error !== undefined && result.error !== null) throw result.error;
  return result;
}

export type CloudRecord = Record<string, unknown>;

/** A cloud function's answer as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): CloudRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CloudRecord) : {};
}

export function readText(record: CloudRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

export function readTextList(record: CloudRecord, field: string): string[] | undefined {
  const value = record[field];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
}
