/*
 * Carries out one fetch and reduces its outcome to a parsed JSON object or a
 * CloudbaseRequestError. Failures before a full answer become REQUEST_TIMEOUT or NETWORK_ERROR,
 * while a refusal by the backend keeps its own code, message and status where the body supplies
 * them.
 */
import { CloudbaseRequestError } from './clientError';

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  json?: unknown;
  /** Raw bytes (uploads); wins over `json`. */
  body?: Blob | ArrayBuffer | Uint8Array;
  headers?: Record<string, string>;
  accessToken?: string;
}

/** Network failures read the same on every platform, so callers can test for them. */
export const NETWORK_FAILURE_MESSAGE = 'Network request failed';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One HTTP exchange with the backend under the client's time-out; every failure is a CloudbaseRequestError. */
export async function sendRequest(
  baseUrl: string,
  timeoutMs: number,
  request: TransportRequest,
): Promise<Record<string, unknown>> {
  const controller = new AbortController();
  let timedOut = false;
  // An abort and a lost connection end in the same catch below; the flag is what tells them apart.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  // Works on a copy, so the token and content type added below do not leak into the caller's
  // object.
  const headers: Record<string, string> = { ...request.headers };
  if (request.accessToken) headers.Authorization = `Bearer ${request.accessToken}`;
  let body: BodyInit | undefined;
  if (request.body !== undefined) {
    body = request.body as BodyInit;
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${baseUrl}${request.path}`, {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    // Read inside the try so that the timer also covers a body that stalls after the headers have
    // come.
    text = await response.text();
  } catch {
    if (timedOut)
      throw new CloudbaseRequestError('REQUEST_TIMEOUT', `Request timed out after ${timeoutMs} ms`);
    throw new CloudbaseRequestError('NETWORK_ERROR', NETWORK_FAILURE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown = null;
  try {
    // An empty body counts as {}, so a success without content passes. Unparsable text becomes
    // null, which fails the record check on a success status.
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    // A 502 with an HTML page parses to null and so gives the code HTTP_502 and the message
    // "Request failed (502)".
    const code =
      isRecord(parsed) && typeof parsed.code === 'string' ? parsed.code : `HTTP_${response.status}`;
    const message =
      isRecord(parsed) && typeof parsed.message === 'string'
        ? parsed.message
        : `Request failed (${response.status})`;
    throw new CloudbaseRequestError(code, message, response.status, isRecord(parsed) ? parsed : null);
  }
  if (!isRecord(parsed)) {
    throw new CloudbaseRequestError(
      'INVALID_RESPONSE',
      'The backend answered with something that is not JSON',
    );
  }
  return parsed;
}
