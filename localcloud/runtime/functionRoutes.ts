/*
 * Answers HTTP calls to cloud functions. The caller is resolved and the body read before the name
 * is looked up, then `data` is checked, and only after that does the handler run, with a context
 * built for this one call. Errors from the handler leave as an HttpError, or unchanged when
 * storage is full.
 */
import { clientKeyOf } from '../auth/windowCounter';
import { isStorageFull } from '../db/database';
import { isRecord, readJsonBody } from '../http/body';
import { badRequest, HttpError, notFound } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import type { Caller } from './caller';
import type { CloudCore } from './cloudCore';
import { createFunctionContext } from './functionContext';
import { FUNCTION_NAME } from './functionRegistry';
import { CloudFunctionError, type CloudFunctionHandler } from './functionTypes';

/** POST /functions/v1/<name> {data} → {result, requestId}; the caller must be signed in. */
export function addFunctionRoutes(
  router: Router,
  core: CloudCore,
  handlers: Map<string, CloudFunctionHandler>,
  callerOf: (request: RouteRequest) => Caller,
): void {
  router.add('POST', '/functions/v1/:name', async (request) => {
    const name = request.params.name;
    const caller = callerOf(request);
    const body = await readJsonBody(request.req);
    // A name that breaks the pattern, such as "a-b", skips the lookup and gets the same answer as
    // an unknown one.
    const handler = FUNCTION_NAME.test(name) ? handlers.get(name) : undefined;
    if (!handler) {
      throw notFound(
        `FUNCTION_NOT_FOUND: no cloud function named "${name.slice(0, 64)}"`,
        'FUNCTION_NOT_FOUND',
      );
    }
    if (body.data !== undefined && body.data !== null && !isRecord(body.data)) {
      throw badRequest('Field "data" must be a record');
    }
    // Absent and null `data` both become an empty record, so a handler can read fields without a
    // null check.
    const data = isRecord(body.data) ? body.data : {};
    const ctx = createFunctionContext(core, caller, name, clientKeyOf(request.req));
    try {
      // Awaited inside the try, so a rejected promise reaches the catch too.
      const result = await handler(ctx, data);
      // JSON drops undefined fields; null keeps `result` in the answer.
      return { result: result ?? null, requestId: ctx.requestId };
    } catch (error) {
      if (error instanceof CloudFunctionError) throw new HttpError(error.status, error.code, error.message);
      if (error instanceof HttpError || isStorageFull(error)) throw error;
      ctx.log.error('failed:', error instanceof Error ? error.message : String(error));
      throw new HttpError(500, 'FUNCTIONS_EXECUTE_FAIL', `Cloud function "${name}" failed`);
    }
  });
}
