import type { ServerResponse } from 'node:http';

import { HttpError } from './httpError';

// The web app runs on another origin; it sends its token in Authorization and seeks videos with Range.
// Only an allowed origin (see originPolicy.ts) is named; other pages get no CORS headers at all.
export function applyCors(res: ServerResponse, allowedOrigin: string | null): void {
  res.setHeader('Vary', 'Origin');
  if (allowedOrigin === null) return;
  res.setHeader('Access-Control-Allow-Origin', allowedOrigin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Range, X-Chunk-Seq, X-Cloud-Path, X-Expected-Text',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends an answer already serialised (a cached one). */
export function sendJsonText(res: ServerResponse, status: number, text: string | Buffer): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { ...error.extra, code: error.code, message: error.message });
}
