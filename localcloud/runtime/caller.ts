import type { IncomingMessage } from 'node:http';

import type { AuthStore, AuthUser } from '../auth/authStore';
import { unauthenticated } from '../http/httpError';

/** The signed-in caller of a request. */
export interface Caller {
  user: AuthUser;
  sessionId: string;
  /** The business user id: set only for a custom-ticket login. */
  businessUserId: string | null;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,512})$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Every request except sign-in and signed downloads must carry a live access token. */
export function requireCaller(auth: AuthStore, req: IncomingMessage): Caller {
  const token = bearerToken(req);
  if (!token) throw unauthenticated('Missing access token', 'MISSING_ACCESS_TOKEN');
  const { user, sessionId } = auth.authenticate(token);
  return { user, sessionId, businessUserId: user.loginType === 'CUSTOM' ? user.customUserId : null };
}
