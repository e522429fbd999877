/** An error that answers the request with this status and a JSON record {code, message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'INVALID_REQUEST') => new HttpError(400, code, message);

export const unauthenticated = (message = 'Sign in first', code = 'UNAUTHENTICATED') =>
  new HttpError(401, code, message);

/** Every rule violation says PERMISSION_DENIED in its text, so callers can recognise it. */
export const permissionDenied = (reason: string) =>
  new HttpError(403, 'PERMISSION_DENIED', `PERMISSION_DENIED: ${reason}`);

export const notFound = (message: string, code = 'NOT_FOUND') => new HttpError(404, code, message);
