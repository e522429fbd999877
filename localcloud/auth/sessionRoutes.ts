/*
 * Registers the routes that start, renew, report and end a session. Sign-ins turn a new guest or a
 * redeemed ticket into a user and pass it to the auth store for a session. Guest sign-ins alone
 * are limited here, by a counter that lives in this function's closure. The returned
 * clearRequestLimits is the outside handle to that counter.
 */
import { readJsonBody, requireString } from '../http/body';
import type { Router, RouteRequest } from '../http/router';
import { bearerToken, type Caller } from '../runtime/caller';
import { HttpError } from '../http/httpError';
import { type AuthStore, publicUser } from './authStore';
import { clientKeyOf, WindowCounter } from './windowCounter';

/** Anonymous sign-ins one client may make within ten minutes: each one creates an account. */
export const ANONYMOUS_SIGNINS_PER_CLIENT = 100;
const ANONYMOUS_WINDOW_MS = 10 * 60 * 1000;

/** Anonymous and custom-ticket sign-in, token refresh, the session check and sign-out. */
export function addSessionRoutes(
  router: Router,
  auth: AuthStore,
  callerOf: (request: RouteRequest) => Caller,
  now: () => number,
): { clearRequestLimits: () => void } {
  const anonymousSignIns = new WindowCounter(now, ANONYMOUS_WINDOW_MS);
  router.add('POST', '/auth/v1/signin/anonymously', ({ req }) => {
    const client = clientKeyOf(req);
    // Refused attempts are not recorded, so they do not prolong the wait. With 100 sign-ins in the
    // window the next gets 429, and one is possible again once the oldest is ten minutes old.
    if (anonymousSignIns.count(client) >= ANONYMOUS_SIGNINS_PER_CLIENT) {
      throw new HttpError(
        429,
        'rate_limit_exceeded',
        'Too many guest sign-ins from this client, try again later',
      );
    }
    // Recorded before the account is made, so a sign-in that fails afterwards still counts.
    anonymousSignIns.record(client);
    return auth.issueSession(auth.createAnonymousUser());
  });

  router.add('POST', '/auth/v1/signin/custom-ticket', async (request) => {
    const ticket = requireString(await readJsonBody(request.req), 'ticket');
    return auth.issueSession(auth.redeemCustomTicket(ticket));
  });

  router.add('POST', '/auth/v1/token/refresh', async (request) => {
    const refreshToken = requireString(await readJsonBody(request.req), 'refresh_token');
    return auth.refresh(refreshToken);
  });

  router.add('GET', '/auth/v1/session', (request) => ({ user: publicUser(callerOf(request).user) }));

  // Works with a live access token or, once that has expired, with the refresh token in the body.
  router.add('POST', '/auth/v1/signout', async (request) => {
    // Read before the access token is tried, because the fallback needs the refresh token from it.
    const body = await readJsonBody(request.req);
    if (bearerToken(request.req)) {
      try {
        auth.revokeSession(callerOf(request).sessionId);
        return {};
      } catch (error) {
        // Without a refresh token to fall back on, the access token's own error is the answer.
        // Otherwise control leaves the catch and the refresh token below ends the session.
        if (typeof body.refresh_token !== 'string') throw error;
      }
    }
    // Also reached when no bearer token was sent; then a missing refresh_token is a bad request.
    auth.revokeRefreshSession(requireString(body, 'refresh_token'));
    return {};
  });

  return { clearRequestLimits: () => anonymousSignIns.clear() };
}
