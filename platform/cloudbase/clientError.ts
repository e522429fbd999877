import type { CloudbaseClientError } from './types';

/** The client's failures: an Error with the backend's (or the client's own) code and description. */
export class CloudbaseRequestError extends Error implements CloudbaseClientError {
  readonly code: string;
  readonly error: string;
  readonly error_description: string;
  /** The HTTP status of the answer; 0 when none arrived. */
  readonly status: number;
  /** The whole error record the backend sent (a captcha challenge travels here). */
  readonly details: Record<string, unknown> | null;

  constructor(code: string, description: string, status = 0, details: Record<string, unknown> | null = null) {
    super(description);
    this.name = 'CloudbaseClientError';
    this.code = code;
    this.error = code;
    this.error_description = description;
    this.status = status;
    this.details = details;
  }
}

export function createCloudbaseClientError(
  code: string,
  description: string,
  status = 0,
): CloudbaseRequestError {
  return new CloudbaseRequestError(code, description, status);
}

export function isCloudbaseRequestError(value: unknown): value is CloudbaseRequestError {
  return value instanceof CloudbaseRequestError;
}
