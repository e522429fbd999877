import type { IncomingMessage, ServerResponse } from 'node:http';

import { isStorageFull } from '../db/database';
import type { FunctionLogger } from '../runtime/functionTypes';
import { HttpError } from './httpError';
import { checkRequestSource, type OriginPolicy } from './originPolicy';
import { applyCors, sendError, sendJson } from './respond';
import type { Router } from './router';

/** Answers one request; whatever a handler throws becomes a JSON error, never a crash. */
export async function dispatch(
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  log: FunctionLogger,
  policy: OriginPolicy,
  /** Named in the log when a write fails for lack of room. */
  dataFolder = 'the data folder',
): Promise<void> {
  const started = Date.now();
  res.setHeader('Vary', 'Origin');
  let pathname = '/';
  try {
    applyCors(res, checkRequestSource(policy, req));
    const url = new URL(req.url ?? '/', 'http://localhost');
    pathname = url.pathname;
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const match = router.match(req.method ?? 'GET', pathname);
    if (!match) {
      throw router.hasPath(pathname)
        ? new HttpError(405, 'METHOD_NOT_ALLOWED', `${req.method} is not allowed here`)
        : new HttpError(404, 'NOT_FOUND', `Nothing at ${pathname.slice(0, 200)}`);
    }
    const answer = await match.handler({ req, res, url, params: match.params });
    if (!res.headersSent && !res.writableEnded) sendJson(res, 200, answer ?? {});
  } catch (error) {
    // A refused body may still be arriving: drain it and close, so the answer is not lost in a reset.
    if (!req.readableEnded) {
      if (!res.headersSent) res.setHeader('Connection', 'close');
      req.resume();
    }
    if (error instanceof HttpError) {
      sendError(res, error);
    } else if (isStorageFull(error)) {
      log.error(`${req.method} ${pathname} failed: ${dataFolder} is full (${errorMessage(error)})`);
      sendError(
        res,
        new HttpError(
          507,
          'STORAGE_FULL',
          'The local cloud has no room left to store this; deleting still works',
        ),
      );
    } else {
      log.error(`${req.method} ${pathname} failed:`, error instanceof Error ? error.message : String(error));
      sendError(res, new HttpError(500, 'INTERNAL_ERROR', 'The local cloud could not answer this request'));
    }
  } finally {
    // Only the path is logged: query strings may carry download signatures.
    log.info(`${req.method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
