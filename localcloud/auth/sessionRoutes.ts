import { readJsonBody, requireString } from '../http/body';
import type { Router, RouteRequest } from '../http/router';
import { bearerToken, type Caller } from '../runtime/caller';
import { type AuthStore, publicUser } from './authStore';

/** Anonymous and custom-ticket sign-in, token refresh, the session check and sign-out. */
export function addSessionRoutes(
  router: Router,
  auth: AuthStore,
  callerOf: (request: RouteRequest) => Caller,
): void {
  router.add('POST', '/auth/v1/signin/anonymously', () => auth.issueSession(auth.createAnonymousUser()));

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
    const body = await readJsonBody(request.req);
    if (bearerToken(request.req)) {
      try {
        auth.revokeSession(callerOf(request).sessionId);
        return {};
      } catch (error) {
        if (typeof body.refresh_token !== 'string') throw error;
      }
    }
    auth.revokeRefreshSession(requireString(body, 'refresh_token'));
    return {};
  });
}
