import type { CloudFunctionContract, WireRecord } from '@/common/contracts/cloudContract';

import { AppFailure, type FailureCode } from '@/core/failures/appFailure';

import { CloudAnswerError } from './cloudAnswerError';

export interface ContractCallOptions {
  /** The caller's own error for an answer the contract refuses; by default a `CloudAnswerError`. */
  malformed?: (problem: string) => Error;
}

/** A cloud client's typed call: the function named by its contract, its answer checked by it. */
export type ContractCall = <Request extends WireRecord, Answer, Received, Sent>(
  contract: CloudFunctionContract<Request, Answer, Received, Sent>,
  request: Request,
  options?: ContractCallOptions,
) => Promise<Answer>;

/** Checks a called function's `result` against its contract. */
export function checkedAnswer<Answer>(
  contract: CloudFunctionContract<WireRecord, Answer, unknown, never>,
  result: unknown,
  options?: ContractCallOptions,
): Answer {
  const checked = contract.checkAnswer(result);
  if (checked.ok) return checked.value;
  throw options?.malformed?.(checked.problem) ?? new CloudAnswerError(contract.name, checked.problem);
}

/** Options that fail a refused answer with the caller's own text. */
export function failingWith(text: string): ContractCallOptions {
  return { malformed: () => new Error(text) };
}

/** Options that fail a refused answer with one of core's failures. */
export function failingWithCode(code: FailureCode): ContractCallOptions {
  return { malformed: () => new AppFailure(code) };
}
