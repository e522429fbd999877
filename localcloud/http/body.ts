/*
 * Collects a request body under a byte limit and turns it into checked JSON input. readJsonBody
 * tests size, nesting, syntax and shape in that order, and each failure is thrown as an HttpError,
 * 413 for size and 400 for the rest. requireString and optionalString then take single fields out
 * of the parsed record and throw 400 as well.
 */
import type { IncomingMessage } from 'node:http';

import { badRequest, HttpError } from './httpError';
import { jsonTextDepth, MAX_BODY_NESTING } from './jsonDepth';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_BODY_LIMIT_BYTES = 50 * 1024 * 1024;

/** Reads the whole body, refusing it as soon as it grows past the limit. */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  // A missing header gives NaN, which skips this early exit; the count of received bytes below
  // then decides.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) {
    // Discards the incoming bytes; with no reader attached the stream would stay paused.
    req.resume();
    return Promise.reject(tooLarge(limitBytes));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        // The listener stays attached and drops later chunks, so the request still flows to its
        // end while the collected pieces are released.
        failed = true;
        chunks.length = 0;
        reject(tooLarge(limitBytes));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
      failed = true;
    });
  });
}

function tooLarge(limitBytes: number): HttpError {
  return new HttpError(413, 'PAYLOAD_TOO_LARGE', `Request body is larger than ${limitBytes} bytes`);
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON object body; an empty body counts as {}. */
export async function readJsonBody(req: IncomingMessage): Promise<JsonRecord> {
  const raw = await readBody(req, JSON_BODY_LIMIT_BYTES);
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  // Checked on the text, before anything is parsed, copied or stored.
  if (jsonTextDepth(text) > MAX_BODY_NESTING) {
    throw badRequest(`Request body is nested deeper than ${MAX_BODY_NESTING} levels`, 'NESTING_TOO_DEEP');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('Request body is not valid JSON', 'INVALID_JSON');
  }
  if (!isRecord(parsed)) throw badRequest('Request body must be a JSON object', 'INVALID_JSON');
  return parsed;
}

/**
 * A blank text counts as missing, but the value comes back untrimmed, and its outer spaces count
 * towards maxLength.
 */
export function requireString(body: JsonRecord, field: string, maxLength = 4096): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Missing field "${field}"`);
  if (value.length > maxLength) throw badRequest(`Field "${field}" is too long`);
  return value;
}

/**
 * Null is treated like an absent field, while an empty text is returned as it is, unlike in
 * requireString.
 */
export function optionalString(body: JsonRecord, field: string, maxLength = 4096): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`Field "${field}" must be a text`);
  if (value.length > maxLength) throw badRequest(`Field "${field}" is too long`);
  return value;
}
