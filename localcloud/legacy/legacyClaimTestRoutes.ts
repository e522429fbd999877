/*
 * Adds a GET route that returns the last code sent to the address in the `email` query parameter,
 * or answers not found when there is none.
 */
import { notFound } from '../http/httpError';
import type { Router } from '../http/router';
import { lastLegacyEmailCode } from './emailAnchorCodes';

/** Test-only: the last legacy-claim e-mail code sent to an address. */
export function addLegacyClaimTestRoutes(router: Router): void {
  router.add('GET', '/test/v1/last-legacy-email-code', ({ url }) => {
    const email = url.searchParams.get('email') ?? '';
    const code = lastLegacyEmailCode(email);
    if (!code) throw notFound(`No code was sent to ${email}`);
    return { email, code };
  });
}
