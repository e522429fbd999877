import { AppFailure, type FailureCode } from '@/core/failures/appFailure';
import type { LoginResult } from '@/core/providers/types';

import { readText, readTextList, requireBusinessUserId, type CloudRecord } from './identityRules';

/** The answer's `error` text when it has one (the backend's own words), else the step's own failure. */
export function answerFailure(answer: CloudRecord, fallback: FailureCode): Error {
  const error = readText(answer, 'error');
  return error.trim() ? new Error(error) : new AppFailure(fallback);
}

/** A sign-in function's answer must carry a ticket and no error. */
export function requireTicket(answer: CloudRecord, fallback: FailureCode): string {
  const ticket = readText(answer, 'ticket');
  const error = answer.error;
  if ((error !== undefined && error !== null && error !== '') || !ticket)
    throw answerFailure(answer, fallback);
  return ticket;
}

export function requireAnswerUserId(answer: CloudRecord, fallback: FailureCode): string {
  return requireBusinessUserId(answer.userId, fallback);
}

/** `defaultProviders` stands in when the answer names none; without it the answer's list is passed as given. */
export function toLoginResult(userId: string, answer: CloudRecord, defaultProviders?: string[]): LoginResult {
  const result: LoginResult = {
    userId,
    nickname: readText(answer, 'nickname'),
    avatar: readText(answer, 'avatar'),
  };
  const linkedProviders = readTextList(answer, 'linkedProviders') ?? defaultProviders;
  if (linkedProviders) result.linkedProviders = linkedProviders;
  return result;
}
